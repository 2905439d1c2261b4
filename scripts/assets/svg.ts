// Shared drawing vocabulary for the app's pictures: palette, text, decoration and the small glyphs.

export const palette = {
  accent: '#FF874D',
  red: '#FB4901',
  from: '#FF9505',
  to: '#FD5902',
  cream: '#FEEAD4',
  apricot: '#FFF3E8',
  ink: '#4A2511',
  grey: '#9E9E9E',
  white: '#FFFFFF',
} as const;

/** Fonts the rasteriser loads; nothing else on the machine is consulted, so the output does not drift. */
export const fontFiles = [
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
];
/**
 * This must be the family name stored inside the font file, not the file's name. renderPicture
 * also passes it as the default family.
 */
export const cjkFamily = 'WenQuanYi Micro Hei';
/**
 * The bold file is the one loaded for this family, so Latin text comes out bold without a
 * font-weight.
 */
const latinBoldFamily = 'DejaVu Sans';

/**
 * Replaces the five XML special characters with numeric references, so & becomes &#38;. One pass
 * handles them together, so the ampersands it inserts are not escaped again. text() relies on it;
 * markup passed to svgDoc is inserted as it is.
 */
function escapeXml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Wraps ready-made markup into a document. The viewBox equals the pixel size, so one drawing unit
 * is one output pixel. Gradients that the body refers to by id have to arrive through defs.
 */
export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/** A linear gradient; the angle runs from top-left (diagonal), top (vertical) or left (horizontal). */
export function gradient(
  id: string,
  from: string = palette.from,
  to: string = palette.to,
  direction: 'diagonal' | 'vertical' | 'horizontal' = 'diagonal',
): string {
  // The start is fixed at 0,0 and the direction selects the end point. The values are fractions of
  // the filled shape's box, so a small badge and a full background each show the whole run of
  // colours.
  const end = { diagonal: 'x2="1" y2="1"', vertical: 'x2="0" y2="1"', horizontal: 'x2="1" y2="0"' }[
    direction
  ];
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * The palette's orange diagonal under a chosen id, which the fill must quote as url(#id).
 */
export const orangeFill = (id: string) => gradient(id);

export interface TextStyle {
  x: number;
  /**
   * The baseline, not the top of the text. To centre a line on a height, callers add about 0.36 of
   * the size.
   */
  y: number;
  size: number;
  color?: string;
  /** The CJK face has one weight; a thin outline in the same colour gives headings their weight. */
  bold?: boolean;
  /**
   * Says which part of the text sits at x; the start when left out.
   */
  anchor?: 'start' | 'middle' | 'end';
  opacity?: number;
  spacing?: number;
  /**
   * Switches to the bold Latin face, used for digits, the currency sign and the app's name; it
   * also makes the bold flag superfluous.
   */
  latin?: boolean;
}

export function text(value: string, style: TextStyle): string {
  const color = style.color ?? palette.ink;
  const family = style.latin ? latinBoldFamily : cjkFamily;
  // The outline is 5 percent of the size: at size 40 it is 2 units wide, so strokes grow by 1 on
  // each side. Latin text is skipped because its face is bold already and would clog.
  const stroke =
    style.bold && !style.latin
      ? ` stroke="${color}" stroke-width="${(style.size * 0.05).toFixed(2)}" stroke-linejoin="round"`
      : '';
  // Compared with null rather than tested for truth, so that an opacity or spacing of 0 is still
  // written.
  const extra = [
    style.opacity != null ? ` opacity="${style.opacity}"` : '',
    style.spacing != null ? ` letter-spacing="${style.spacing}"` : '',
  ].join('');
  return `<text x="${style.x}" y="${style.y}" font-family="${family}" font-size="${style.size}" fill="${color}" text-anchor="${style.anchor ?? 'start'}"${stroke}${extra}>${escapeXml(value)}</text>`;
}

/** Soft translucent circles: the one decoration every picture shares. */
export function bubbles(
  list: ReadonlyArray<readonly [number, number, number]>,
  color = '#FFFFFF',
  opacity = 0.18,
) {
  // Entries are centre x, centre y and radius. Circles may reach past the picture, where the
  // canvas cuts them; inside a smaller shape the caller must supply a clip, as logoMark does.
  return list
    .map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" opacity="${opacity}"/>`)
    .join('');
}

/** A rounded pill with centred text, used for the call-to-action on banners. */
export function pill(
  label: string,
  box: { x: number; y: number; w: number; h: number },
  fill: string,
  color: string,
  size = box.h * 0.5,
) {
  // A corner radius of half the height gives half-round ends. The label is centred on the box: 160
  // x 46 at 50,214 with size 24 puts it at x 130 with its baseline at 245.64. Its width is not
  // measured, so w has to be chosen to fit.
  return `<rect x="${box.x}" y="${box.y}" width="${box.w}" height="${box.h}" rx="${box.h / 2}" fill="${fill}"/>${text(label, { x: box.x + box.w / 2, y: box.y + box.h / 2 + size * 0.36, size, color, bold: true, anchor: 'middle' })}`;
}

export type GlyphName =
  | 'flame'
  | 'paw'
  | 'ticket'
  | 'bottle'
  | 'coin'
  | 'gift'
  | 'book'
  | 'share'
  | 'headset'
  | 'person'
  | 'chat'
  | 'aperture'
  | 'check'
  | 'wallet'
  | 'bag';

/**
 * The small pictograms, each drawn on a 100 x 100 box in `color`; `inner` is the colour of the details
 * cut into them (usually the colour behind the glyph).
 */
export function glyph(
  name: GlyphName,
  at: { x: number; y: number; size: number },
  color: string,
  inner: string,
) {
  // The body is drawn in its 100 unit box, then moved and scaled. The translation comes first, so
  // at.x and at.y are the top-left corner in the caller's units. Line widths shrink too: a stroke
  // of 9 is about 4 wide at size 44.
  const body = glyphBody(name, color, inner);
  return `<g transform="translate(${at.x} ${at.y}) scale(${at.size / 100})">${body}</g>`;
}

/**
 * Returns bare shapes in the 100 unit box. A new GlyphName needs its own case here, since there is
 * no default to fall back on.
 */
function glyphBody(name: GlyphName, c: string, inner: string): string {
  switch (name) {
    case 'flame':
      return `<path fill="${c}" d="M52 4 C60 22 80 34 80 60 C80 81 66 96 50 96 C34 96 20 82 20 63 C20 48 28 39 35 29 C37 40 42 46 47 48 C44 33 44 18 52 4 Z"/><path fill="${inner}" d="M51 56 C58 63 64 70 64 78 C64 87 58 92 50 92 C42 92 36 87 36 79 C36 70 45 66 51 56 Z"/>`;
    // Four toes mirrored about x 50, as centre x, centre y and tilt. Each ellipse turns around its
    // own centre, so the tilt does not move it. The pad follows as a single path.
    case 'paw':
      return [
        [25, 44, -28],
        [40, 25, -10],
        [60, 25, 10],
        [75, 44, 28],
      ]
        .map(
          ([cx, cy, a]) =>
            `<ellipse cx="${cx}" cy="${cy}" rx="9.5" ry="12.5" transform="rotate(${a} ${cx} ${cy})" fill="${c}"/>`,
        )
        .concat(
          `<path fill="${c}" d="M50 52 C64 52 79 67 79 79 C79 89 71 94 62 92 C56 91 54 88 50 88 C46 88 44 91 38 92 C29 94 21 89 21 79 C21 67 36 52 50 52 Z"/>`,
        )
        .join('');
    // The side notches are really cut out and show whatever lies behind, while the perforation and
    // the character are painted in the inner colour. The character is centred at 38, the middle of
    // the part from 8 to 68.
    case 'ticket':
      return `<path fill="${c}" d="M8 24 H92 V41 A9 9 0 0 0 92 59 V76 H8 V59 A9 9 0 0 0 8 41 Z"/><line x1="68" y1="30" x2="68" y2="70" stroke="${inner}" stroke-width="3" stroke-dasharray="6 5"/>${text('券', { x: 38, y: 62, size: 32, color: inner, bold: true, anchor: 'middle' })}`;
    case 'bottle':
      return `<path fill="${c}" d="M42 18 L44 7 Q50 1 56 7 L58 18 Z"/><rect x="33" y="18" width="34" height="12" rx="4" fill="${c}"/><rect x="26" y="32" width="48" height="62" rx="15" fill="${c}"/><rect x="48" y="48" width="16" height="4" rx="2" fill="${inner}"/><rect x="48" y="60" width="12" height="4" rx="2" fill="${inner}"/><rect x="48" y="72" width="16" height="4" rx="2" fill="${inner}"/>`;
    case 'coin':
      return `<circle cx="50" cy="50" r="44" fill="${c}"/><circle cx="50" cy="50" r="34" fill="none" stroke="${inner}" stroke-width="4"/>${text('¥', { x: 50, y: 66, size: 46, color: inner, latin: true, anchor: 'middle' })}`;
    case 'gift':
      return `<rect x="14" y="46" width="72" height="48" rx="6" fill="${c}"/><rect x="8" y="30" width="84" height="20" rx="5" fill="${c}"/><rect x="44" y="30" width="12" height="64" fill="${inner}"/><rect x="14" y="50" width="72" height="4" fill="${inner}"/><path fill="${c}" d="M48 28 C38 8 18 12 26 24 C30 30 40 29 48 28 Z"/><path fill="${c}" d="M52 28 C62 8 82 12 74 24 C70 30 60 29 52 28 Z"/>`;
    case 'book':
      return `<path fill="${c}" d="M47 24 C36 16 22 14 8 18 V82 C22 78 36 80 47 88 Z"/><path fill="${c}" d="M53 24 C64 16 78 14 92 18 V82 C78 78 64 80 53 88 Z"/><path d="M16 34 C24 32 32 33 38 36 M16 48 C24 46 32 47 38 50 M62 36 C68 33 76 32 84 34 M62 50 C68 47 76 46 84 48" stroke="${inner}" stroke-width="4" stroke-linecap="round" fill="none"/>`;
    case 'share':
      return `<path d="M30 50 L70 24 M30 50 L70 76" stroke="${c}" stroke-width="9" fill="none"/><circle cx="72" cy="22" r="14" fill="${c}"/><circle cx="28" cy="50" r="14" fill="${c}"/><circle cx="72" cy="78" r="14" fill="${c}"/>`;
    case 'headset':
      return `<path d="M20 58 V50 A30 30 0 0 1 80 50 V58" stroke="${c}" stroke-width="9" fill="none" stroke-linecap="round"/><rect x="12" y="50" width="22" height="32" rx="9" fill="${c}"/><rect x="66" y="50" width="22" height="32" rx="9" fill="${c}"/><path d="M78 80 Q76 92 58 92" stroke="${c}" stroke-width="6" fill="none" stroke-linecap="round"/><circle cx="54" cy="92" r="6" fill="${c}"/>`;
    case 'person':
      return `<circle cx="50" cy="31" r="21" fill="${c}"/><path fill="${c}" d="M12 94 C12 70 29 57 50 57 C71 57 88 70 88 94 Z"/>`;
    // The second speech bubble is painted over the first with an outline in the inner colour,
    // which keeps the two apart where they overlap.
    case 'chat':
      return `<ellipse cx="40" cy="42" rx="33" ry="28" fill="${c}"/><path fill="${c}" d="M20 60 L14 78 L34 68 Z"/><circle cx="29" cy="38" r="4.5" fill="${inner}"/><circle cx="51" cy="38" r="4.5" fill="${inner}"/><ellipse cx="66" cy="63" rx="27" ry="23" fill="${c}" stroke="${inner}" stroke-width="4"/><path fill="${c}" d="M80 80 L87 92 L71 84 Z"/><circle cx="57" cy="60" r="3.8" fill="${inner}"/><circle cx="75" cy="60" r="3.8" fill="${inner}"/>`;
    // Ignores the colour argument and uses six of its own. The petals are turned in steps of 60
    // degrees but span about 77, so each covers the edge of the one before, and the hub hides the
    // point where they meet.
    case 'aperture': {
      const colors = ['#FF5B5B', '#FFB443', '#F5D735', '#5BD06A', '#4AA8FF', '#8C6BFF'];
      const petals = colors
        .map(
          (fill, i) =>
            `<path fill="${fill}" transform="rotate(${i * 60} 50 50)" d="M50 50 L38 12 A40 40 0 0 1 84 30 Z"/>`,
        )
        .join('');
      return `${petals}<circle cx="50" cy="50" r="14" fill="${inner}"/>`;
    }
    case 'check':
      return `<path d="M22 52 L42 72 L80 30" stroke="${c}" stroke-width="11" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
    case 'wallet':
      return `<path fill="${c}" d="M18 26 L62 10 Q68 8 70 14 L74 26 Z"/><rect x="8" y="26" width="84" height="62" rx="11" fill="${c}"/><rect x="60" y="46" width="32" height="22" rx="7" fill="${inner}"/><circle cx="71" cy="57" r="4.5" fill="${c}"/>`;
    // The strap is an open stroke that ends at y 34, exactly where the body begins, so the two
    // join without a gap.
    case 'bag':
      return `<path d="M36 34 V28 A14 14 0 0 1 64 28 V34" stroke="${c}" stroke-width="8" fill="none" stroke-linecap="round"/><path fill="${c}" d="M18 34 H82 L88 90 Q89 96 83 96 H17 Q11 96 12 90 Z"/>${text('¥', { x: 50, y: 82, size: 40, color: inner, latin: true, anchor: 'middle' })}`;
  }
}
