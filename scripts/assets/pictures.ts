// Every picture the app ships under src/assets/images, as an SVG drawing. Sizes are two or three times
// the logical size the screens draw them at, so they stay sharp on phone screens.
import QRCode from 'qrcode';
import { bubbles, type GlyphName, glyph, gradient, orangeFill, palette, pill, svgDoc, text } from './svg.ts';

/**
 * One output file: where it goes, its pixel size and how to draw it. The extension in the path
 * also picks the encoder in renderPicture, so renaming .png to .jpg loses transparency.
 */
export interface Picture {
  /** Path below src/assets/images. */
  file: string;
  /**
   * Width and height must repeat the numbers that draw hands to svgDoc; renderPicture throws when
   * the two disagree.
   */
  width: number;
  height: number;
  /** JPEG quality for .jpg/.jpeg files. */
  quality?: number;
  /**
   * Returns a complete SVG document. It is called at rendering time, so an error inside it shows
   * up when that picture is rendered, not when the module loads.
   */
  draw: () => string;
}

/** Links carried by the QR codes; both are placeholders of the operator's own site. */
const downloadLink = 'https://tavrello.example.com/download';
const supportLink = 'https://tavrello.example.com/support/wechat';

const { accent, red, white, ink } = palette;

// ---------------------------------------------------------------- brand

function logoMark(size: number): string {
  // Corner radius as a share of the side, 66 on the 300 unit logo, so the tile keeps its shape at
  // other sizes. logoMarkOnOrange uses the same share.
  const r = size * 0.22;
  // The size is part of the id, so marks of two different sizes could sit in one document without
  // sharing a clip path.
  const clip = `logo-clip-${size}`;
  const tile = `<rect width="${size}" height="${size}" rx="${r}"/>`;
  // The bubble sticks out of the tile and needs the clip: at size 300 its centre is x 258 and its
  // radius 78, so it would reach x 336. The mark fills itself from a gradient called "logo", which
  // the caller has to put into the defs of its document, as logo and qrcode do.
  return `<clipPath id="${clip}">${tile}</clipPath><g clip-path="url(#${clip})"><rect width="${size}" height="${size}" fill="url(#logo)"/>${bubbles([[size * 0.86, size * 0.12, size * 0.26]], white, 0.16)}</g>${glyph('bag', { x: size * 0.2, y: size * 0.16, size: size * 0.6 }, white, palette.to)}`;
}

const logo: Picture = {
  file: 'logo.png',
  width: 300,
  height: 300,
  draw: () => svgDoc(300, 300, logoMark(300), orangeFill('logo')),
};

/**
 * The one source of the native shells' launcher icons and splash pictures: the logo's bag on a full
 * square (the launchers cut their own shape), kept inside the middle that every launcher mask shows.
 */
export const appIcon: Picture = {
  file: 'app-icon.png',
  width: 1024,
  height: 1024,
  // The background fills the square to its corners, with no rounding and no transparency. The
  // bag's box is centred across the width: 246 + 532 leaves 246 at the right.
  draw: () =>
    svgDoc(
      1024,
      1024,
      `<rect width="1024" height="1024" fill="url(#logo)"/>${glyph('bag', { x: 246, y: 196, size: 532 }, white, palette.to)}`,
      orangeFill('logo'),
    ),
};

/**
 * A complete document, not a fragment: a filled disc with a centred white label, transparent
 * outside the disc. A fill that refers to a gradient needs that gradient in defs; a plain colour
 * needs none.
 */
function roundBadge(size: number, fill: string, label: string, labelSize: number, defs = ''): string {
  const half = size / 2;
  return svgDoc(
    size,
    size,
    `<circle cx="${half}" cy="${half}" r="${half - 2}" fill="${fill}"/>${text(label, { x: half, y: half + labelSize * 0.36, size: labelSize, color: white, bold: true, anchor: 'middle' })}`,
    defs,
  );
}

// ---------------------------------------------------------------- login dialog

const head = 'M0 32 A32 32 0 0 1 32 0 H468 A32 32 0 0 1 500 32 V196 Q250 262 0 196 Z';
const loginDialogBg: Picture = {
  file: 'login-dialog-bg.png',
  width: 500,
  height: 570,
  // The head outline is used twice, as the orange shape and as the clip for its bubbles; without
  // the clip, the bubble at 60,170 would spill onto the white below. The head's lower edge sags
  // from y 196 at the sides to 229 in the middle, halfway to the control point at 262.
  draw: () =>
    svgDoc(
      500,
      570,
      [
        '<rect width="500" height="570" rx="32" fill="#FFFFFF"/>',
        `<clipPath id="hc"><path d="${head}"/></clipPath><path d="${head}" fill="url(#head)"/>`,
        `<g clip-path="url(#hc)">${bubbles([
          [440, 40, 70],
          [60, 170, 44],
          [380, 190, 26],
        ])}</g>`,
        text('欢迎来到Tavrello', { x: 250, y: 100, size: 40, color: white, bold: true, anchor: 'middle' }),
        text('授权淘宝账号，领券购物还能赚', {
          x: 250,
          y: 152,
          size: 24,
          color: white,
          anchor: 'middle',
          opacity: 0.92,
        }),
      ].join(''),
      gradient('head', palette.from, palette.to, 'vertical'),
    ),
};

const taobao: Picture = {
  file: 'taobao.png',
  width: 150,
  height: 150,
  draw: () => roundBadge(150, '#FF5000', '淘', 78),
};

/**
 * The gradient's id in the fill and in orangeFill must be the same. Short ids such as z or g can
 * recur between pictures, because each picture is an SVG document of its own.
 */
const zhuan: Picture = {
  file: 'zhuan.png',
  width: 150,
  height: 150,
  draw: () => roundBadge(150, 'url(#z)', '赚', 78, orangeFill('z')),
};

/**
 * Two arrows, the upper pointing right and the lower left, on no background, so the PNG stays
 * transparent around them.
 */
const loginArrow: Picture = {
  file: 'login-arrow.png',
  width: 96,
  height: 48,
  draw: () =>
    svgDoc(
      96,
      48,
      `<g stroke="${accent}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" fill="none"><path d="M10 16 H84 M72 6 L84 16"/><path d="M86 32 H12 M24 42 L12 32"/></g>`,
    ),
};

// ---------------------------------------------------------------- home ranking entries and category banners

interface Ranking {
  /**
   * Names the banner file, and the value "hot-sale" also selects the tall tile in rankingTile.
   */
  key: string;
  /**
   * File name of the home tile. It shares a folder with the banner, so it must differ from the key
   * plus .jpg: baby.jpeg and baby.jpg are two separate pictures.
   */
  homeFile: string;
  title: string;
  /**
   * Title for the narrow tile in two lines. The second line is drawn on the tall tile alone, so
   * the other entries leave it empty and must fit their title into the first.
   */
  short: [string, string];
  tagline: string;
  /**
   * The gradient runs from theme to deep, downwards on the tile and left to right on the banner.
   */
  theme: string;
  deep: string;
  /**
   * Text colour for this entry's tile and banner, dark enough to read on its theme; it is separate
   * from the palette's ink.
   */
  ink: string;
  glyph: GlyphName;
}

/**
 * The list is mapped twice in pictures, so one entry yields a home tile and a category banner. The
 * order here is also the order in which they are generated.
 */
const rankings: Ranking[] = [
  {
    key: 'hot-sale',
    homeFile: 'hot-sell.jpeg',
    title: '实时热销爆款榜',
    short: ['实时热销', '爆款榜'],
    tagline: '每小时更新',
    theme: '#FFECB9',
    deep: '#FFD36E',
    ink: '#C2410C',
    glyph: 'flame',
  },
  {
    key: 'pet',
    homeFile: 'pet.png',
    title: '宠物精选',
    short: ['宠物精选', ''],
    tagline: '毛孩子的好物',
    theme: '#ECB4FF',
    deep: '#D98CF7',
    ink: '#6B21A8',
    glyph: 'paw',
  },
  {
    key: 'big-amount',
    homeFile: 'big-price.jpeg',
    title: '大额券热卖清单',
    short: ['大额券', ''],
    tagline: '领券立减',
    theme: '#9FD4FE',
    deep: '#6BB8F8',
    ink: '#1E4F91',
    glyph: 'ticket',
  },
  {
    key: 'baby',
    homeFile: 'baby.jpeg',
    title: '母婴产品热卖榜',
    short: ['母婴热卖', ''],
    tagline: '宝宝放心用',
    theme: '#85FDF1',
    deep: '#46E3D3',
    ink: '#0F6E66',
    glyph: 'bottle',
  },
  {
    key: 'high-commission',
    homeFile: 'high-commission.jpeg',
    title: '高佣金热卖榜单',
    short: ['高佣金', ''],
    tagline: '下单赚更多',
    theme: '#FDCBC0',
    deep: '#FB9F8B',
    ink: '#B42318',
    glyph: 'coin',
  },
];

/** The orange round badge holding a white pictogram, shared by the entries and the banners. */
function badge(name: GlyphName, cx: number, cy: number, r: number): string {
  // The pictogram's box has a side of 1.24 r centred on the disc, so its corners lie about 0.88 r
  // from the centre and stay inside. For the small tile, r 40 at 176,158 gives a box of 49.6
  // starting at 151.2,133.2. The document must define the gradient "badge".
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#badge)"/>${glyph(name, { x: cx - r * 0.62, y: cy - r * 0.62, size: r * 1.24 }, white, palette.to)}`;
}

// The tiles are drawn with object-fit: cover in columns that narrow with the screen: on a 320 px screen
// about 30 of the 250 units are cut off at each side, so words and pictograms stay within x 34 to 216.
function rankingTile(r: Ranking): Picture {
  // One entry gets the 480 high tile; the others share the 236 high layout. The body below is put
  // together when the module loads, and draw merely wraps it.
  const tall = r.key === 'hot-sale';
  const width = 250;
  const height = tall ? 480 : 236;
  const defs = gradient('bg', r.theme, r.deep, 'vertical') + gradient('badge');
  // Both layouts keep to the x range given above. In the tall one the pill spans 55 to 195 around
  // the centre line at 125. In the small one the pill ends at 132, the badge starts at 136 and
  // ends at 216, so a wider pill would run into the badge.
  const body = tall
    ? [
        `<rect width="${width}" height="${height}" fill="url(#bg)"/>`,
        bubbles([
          [210, 40, 70],
          [30, 420, 60],
          [200, 300, 30],
        ]),
        text(r.short[0], { x: 40, y: 70, size: 40, color: r.ink, bold: true }),
        text(r.short[1], { x: 40, y: 122, size: 40, color: r.ink, bold: true }),
        text(r.tagline, { x: 40, y: 162, size: 22, color: r.ink, opacity: 0.75 }),
        badge(r.glyph, 125, 300, 76),
        pill('去抢购 ›', { x: 55, y: 408, w: 140, h: 44 }, red, white, 22),
      ]
    : [
        `<rect width="${width}" height="${height}" fill="url(#bg)"/>`,
        bubbles([
          [220, 30, 56],
          [20, 210, 40],
        ]),
        text(r.short[0], { x: 36, y: 58, size: 34, color: r.ink, bold: true }),
        text(r.tagline, { x: 36, y: 94, size: 20, color: r.ink, opacity: 0.75 }),
        pill('去看看 ›', { x: 36, y: 168, w: 96, h: 36 }, red, white, 18),
        badge(r.glyph, 176, 158, 40),
      ];
  // The quality matters for the .jpeg tiles; pet.png goes through the PNG branch of renderPicture,
  // which does not read it.
  return {
    file: r.homeFile,
    width,
    height,
    quality: 86,
    draw: () => svgDoc(width, height, body.join(''), defs),
  };
}

/**
 * The wide counterpart of rankingTile, built from the same entry but with the full title. Text is
 * not measured or wrapped: seven characters at size 58 run from x 48 to about 454, and the badge
 * begins at 504, so a title of eight characters would touch it.
 */
function categoryBanner(r: Ranking): Picture {
  const width = 750;
  const height = 300;
  const defs = gradient('bg', r.theme, r.deep, 'horizontal') + gradient('badge');
  const body = [
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>`,
    bubbles([
      [690, 40, 120],
      [40, 280, 70],
      [470, 250, 36],
    ]),
    text(r.title, { x: 48, y: 124, size: 58, color: r.ink, bold: true }),
    text(`${r.tagline} · 精选好券 每日更新`, { x: 50, y: 178, size: 28, color: r.ink, opacity: 0.78 }),
    pill('领券省钱', { x: 50, y: 214, w: 160, h: 46 }, red, white, 24),
    badge(r.glyph, 600, 150, 96),
  ];
  // The name comes from the key, not from homeFile, which belongs to the tile.
  return {
    file: `${r.key}.jpg`,
    width,
    height,
    quality: 84,
    draw: () => svgDoc(width, height, body.join(''), defs),
  };
}

// ---------------------------------------------------------------- carousel

// Drawn with object-fit: cover in a box whose width follows the screen: at 320 px about 75 of the 750
// units are cut off at each side, so the words and the gift stay within x 90 to 660.
const swiper1: Picture = {
  file: 'swiper1.png',
  width: 750,
  height: 310,
  // The pale disc and the gift share the centre 560,160: the glyph's box is 480 to 640 across and
  // the disc 464 to 656, just inside the limit of 660. Later parts paint over earlier ones, so the
  // disc has to come before the gift.
  draw: () =>
    svgDoc(
      750,
      310,
      [
        '<rect width="750" height="310" fill="url(#bg)"/>',
        bubbles([
          [700, 40, 130],
          [80, 300, 90],
          [420, 30, 40],
        ]),
        text('免费试用', { x: 96, y: 118, size: 72, color: white, bold: true, spacing: 4 }),
        text('好物0元拿 · 审核通过全额返款', { x: 98, y: 172, size: 26, color: white, opacity: 0.95 }),
        pill('立即参与 ›', { x: 98, y: 206, w: 190, h: 56 }, palette.cream, red, 28),
        `<circle cx="560" cy="160" r="96" fill="#FFFFFF" opacity="0.22"/>`,
        glyph('gift', { x: 480, y: 80, size: 160 }, white, palette.to),
      ].join(''),
      gradient('bg', palette.from, palette.to, 'horizontal'),
    ),
};

/** The advertising SDK stand-in's picture for a slim banner (375 x 45 on the mine page). */
const slimAdvert: Picture = {
  file: 'ad-banner-slim.png',
  width: 750,
  height: 90,
  // The headline's eight characters at size 30 run from x 198 to about 438, and the pill starts at
  // 460. A longer headline would slide under the pill, which is painted later.
  draw: () =>
    svgDoc(
      750,
      90,
      [
        '<rect width="750" height="90" fill="url(#bg)"/>',
        bubbles([
          [700, 10, 70],
          [40, 90, 40],
        ]),
        // Everything stays inside 120..600: a place narrower than 375 crops the sides, and the
        // stand-in's own label and close button sit in the corners.
        glyph('ticket', { x: 124, y: 15, size: 60 }, white, palette.to),
        text('大额优惠券天天领', { x: 198, y: 46, size: 30, color: white, bold: true }),
        text('精选好物 领券立减', { x: 200, y: 76, size: 20, color: white, opacity: 0.9 }),
        pill('立即领取', { x: 460, y: 22, w: 140, h: 46 }, palette.cream, red, 24),
      ].join(''),
      gradient('bg', palette.from, palette.to, 'horizontal'),
    ),
};

// ---------------------------------------------------------------- goods card

const tmall: Picture = {
  file: 'tmall.jpg',
  width: 84,
  height: 36,
  quality: 92,
  // A JPEG cannot leave its corners transparent, so the red plate lies on white with a margin of 1
  // unit, and the rounded corners show white.
  draw: () =>
    svgDoc(
      84,
      36,
      `<rect width="84" height="36" fill="#FFFFFF"/><rect x="1" y="1" width="82" height="34" rx="8" fill="${red}"/>${text('天猫', { x: 42, y: 27, size: 25, color: white, bold: true, anchor: 'middle' })}`,
    ),
};

const coupon: Picture = {
  file: 'coupon.png',
  width: 120,
  height: 48,
  // The arcs run counterclockwise, which bends them into the ticket: each side gets a half-round
  // notch of radius 8 from y 16 to 32, centred on the height of 48. Flipping the sweep flag would
  // turn the notches into bumps. The notches are transparent in the PNG.
  draw: () =>
    svgDoc(
      120,
      48,
      '<path fill="#FFF0E8" d="M0 0 H120 V16 A8 8 0 0 0 120 32 V48 H0 V32 A8 8 0 0 0 0 16 Z"/>',
    ),
};

const share: Picture = {
  file: 'share.png',
  width: 48,
  height: 48,
  // The glyph is white on nothing, so it needs a coloured surface behind it to be seen.
  draw: () => svgDoc(48, 48, glyph('share', { x: 4, y: 4, size: 40 }, white, red)),
};

// ---------------------------------------------------------------- trial detail

const trialBg: Picture = {
  file: 'trial-goods-bg.jpg',
  width: 750,
  height: 1624,
  quality: 80,
  // The gradient is written out by hand because gradient() knows two stops and this one has three.
  // The middle colour is reached at 0.55 of the height, about y 893, and the lower part then
  // deepens to red.
  draw: () =>
    svgDoc(
      750,
      1624,
      [
        '<rect width="750" height="1624" fill="url(#bg)"/>',
        bubbles(
          [
            [680, 60, 170],
            [60, 260, 90],
            [720, 820, 110],
            [40, 1300, 140],
            [600, 1560, 80],
          ],
          white,
          0.12,
        ),
      ].join(''),
      `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.from}"/><stop offset="0.55" stop-color="${palette.to}"/><stop offset="1" stop-color="${red}"/></linearGradient>`,
    ),
};

/**
 * The number is both the label and part of the file name, and it counts from 1.
 */
function trialStep(n: number): Picture {
  return {
    file: `trial-${n}.png`,
    width: 96,
    height: 96,
    draw: () => roundBadge(96, 'url(#s)', String(n), 56, orangeFill('s')),
  };
}

// ---------------------------------------------------------------- mine page

const mineTopBg: Picture = {
  file: 'mine-top-bg.jpg',
  width: 750,
  height: 400,
  quality: 84,
  // Two white waves close off the bottom. Where they overlap, their opacities combine to 1 - 0.84
  // x 0.8, about 0.33, so the lower band looks lighter than the strip above it. The T command
  // mirrors the previous control point, which keeps each wave smooth at its middle joint.
  draw: () =>
    svgDoc(
      750,
      400,
      [
        '<rect width="750" height="400" fill="url(#bg)"/>',
        bubbles([
          [660, 60, 150],
          [80, 30, 70],
          [420, 120, 34],
        ]),
        '<path d="M0 330 Q190 270 375 320 T750 300 V400 H0 Z" fill="#FFFFFF" opacity="0.16"/>',
        '<path d="M0 360 Q200 320 400 356 T750 344 V400 H0 Z" fill="#FFFFFF" opacity="0.2"/>',
      ].join(''),
      gradient('bg'),
    ),
};

const minePic: Picture = {
  file: 'mine_pic.png',
  width: 300,
  height: 300,
  // The figure is meant to be cropped: its box starts at y 78 and is 240 high, so the shoulders
  // end near y 304, below the picture. The clip cuts them along the disc, which would otherwise
  // show square corners at the bottom.
  draw: () =>
    svgDoc(
      300,
      300,
      `<circle cx="150" cy="150" r="150" fill="${palette.apricot}"/><clipPath id="c"><circle cx="150" cy="150" r="150"/></clipPath><g clip-path="url(#c)">${glyph('person', { x: 30, y: 78, size: 240 }, '#FFB68A', palette.apricot)}</g>`,
    ),
};

/**
 * Shared frame of the icons in the rows: 14 + 44 + 14 centres the glyph's box in 72. The inner
 * colour is the gradient's end colour, so details cut into the glyph blend with the tile behind
 * it.
 */
function rowIcon(file: string, name: GlyphName): Picture {
  return {
    file,
    width: 72,
    height: 72,
    draw: () =>
      svgDoc(
        72,
        72,
        `<rect width="72" height="72" rx="18" fill="url(#g)"/>${glyph(name, { x: 14, y: 14, size: 44 }, white, palette.to)}`,
        orangeFill('g'),
      ),
  };
}

const arrowRight: Picture = {
  file: 'arrow-right.png',
  width: 54,
  height: 72,
  draw: () =>
    svgDoc(
      54,
      72,
      '<path d="M20 20 L36 36 L20 52" stroke="#C4C4C4" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
};

const rightIcon: Picture = {
  file: 'right-icon.png',
  width: 120,
  height: 120,
  draw: () =>
    svgDoc(
      120,
      120,
      `<circle cx="60" cy="60" r="58" fill="url(#g)"/>${glyph('wallet', { x: 28, y: 30, size: 64 }, white, palette.to)}`,
      orangeFill('g'),
    ),
};

// ---------------------------------------------------------------- share page

function qrGroup(
  link: string,
  x: number,
  y: number,
  size: number,
  level: QRCode.QRCodeErrorCorrectionLevel = 'M',
): string {
  // The library picks the number of modules from the link's length and the error correction level.
  // Dividing size by it keeps the outer measure fixed: 29 modules in 180 units give cells of about
  // 6.2. No quiet zone is added, so the caller has to leave a light margin; the poster leaves 30
  // units, more than four modules at that cell size.
  const qr = QRCode.create(link, { errorCorrectionLevel: level });
  const n = qr.modules.size;
  const cell = size / n;
  const rects: string[] = [];
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      // The matrix is read by row, then column, while the path wants x first; swapping them in one
      // place would mirror the code along its diagonal.
      if (qr.modules.get(row, col)) {
        // Each dark module becomes a unit square in module coordinates; the group's scale brings
        // it to its real size.
        rects.push(`M${col} ${row}h1v1h-1z`);
      }
    }
  }
  // Cells rarely fall on whole pixels, and smoothing would leave faint seams between neighbouring
  // dark squares; crispEdges turns it off. Translate stands before scale, so x and y are in units
  // of the document, not in modules.
  return `<g transform="translate(${x} ${y}) scale(${cell})"><path fill="#222222" d="${rects.join('')}" shape-rendering="crispEdges"/></g>`;
}

/**
 * What differs between the posters; poster supplies the rest. The hero draws directly in poster
 * coordinates, around the pale disc at 470,470, and its ids must not clash with "bg" and "logo",
 * which the poster defines.
 */
interface PosterText {
  /**
   * Two lines at size 76 with 4 units of spacing: four characters take about 320 of the 600 units.
   */
  headline: [string, string];
  /**
   * Rows are 56 apart, with the bullets at y 382, 438 and 494. Nine characters at size 30 end near
   * x 350, just before the disc, which begins at 358.
   */
  lines: string[];
  /** The product scene at the right of the selling points. */
  hero: () => string;
}

const gold = '#FFD36E';
const goldDeep = '#F5A623';

/** Poster 1: two coupons, the front one with its amount, condition and tear-off stub. */
function couponHero(): string {
  // One ticket at x,y, 210 x 116, made of a 146 wide main part and a 64 wide stub. In the mask
  // white keeps and black removes, so the two black circles bite notches where the parts meet.
  // Both cards land in one document, so each needs its own mask id.
  const card = (x: number, y: number, amount: string, condition: string, id: string) =>
    [
      `<mask id="${id}"><rect x="${x}" y="${y}" width="210" height="116" rx="14" fill="#FFFFFF"/>`,
      `<circle cx="${x + 146}" cy="${y}" r="11" fill="#000000"/><circle cx="${x + 146}" cy="${y + 116}" r="11" fill="#000000"/></mask>`,
      `<g mask="url(#${id})"><rect x="${x}" y="${y}" width="210" height="116" fill="#FFFFFF"/>`,
      `<rect x="${x + 146}" y="${y}" width="64" height="116" fill="#FFE7D6"/></g>`,
      `<line x1="${x + 146}" y1="${y + 14}" x2="${x + 146}" y2="${y + 102}" stroke="#FFC9A8" stroke-width="3" stroke-dasharray="7 6"/>`,
      text('¥', { x: x + 20, y: y + 66, size: 30, color: red, latin: true }),
      text(amount, { x: x + 44, y: y + 70, size: 56, color: red, latin: true }),
      text(condition, { x: x + 20, y: y + 100, size: 19, color: palette.grey }),
      text('立即', { x: x + 178, y: y + 52, size: 22, color: red, bold: true, anchor: 'middle' }),
      text('领取', { x: x + 178, y: y + 82, size: 22, color: red, bold: true, anchor: 'middle' }),
    ].join('');
  // Painting order makes the depth: the faded card is drawn first and tilted one way, the solid
  // one covers it tilted the other way, and the dots come last.
  return [
    `<g transform="rotate(10 470 430)" opacity="0.55">${card(362, 372, '20', '满99可用', 'cb')}</g>`,
    `<g transform="rotate(-7 470 470)">${card(352, 420, '50', '满199可用', 'cf')}</g>`,
    bubbles(
      [
        [568, 392, 10],
        [360, 560, 8],
      ],
      palette.cream,
      0.9,
    ),
  ].join('');
}

/** Poster 2: a red envelope with a coin, the commission that has arrived. */
function envelopeHero(): string {
  // The lighter face is smaller and shifted up by 0.08 r, which leaves a thin rim above and a
  // thick one below. For r 32 that is about 1.9 units at the top and 7 at the bottom.
  const coin = (cx: number, cy: number, r: number) =>
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${goldDeep}"/><circle cx="${cx}" cy="${cy - r * 0.08}" r="${r * 0.86}" fill="${gold}"/>${text('¥', { x: cx, y: cy + r * 0.3, size: r * 0.95, color: '#C2410C', latin: true, anchor: 'middle' })}`;
  // Body, flap, coin and words tilt together inside the group. The flap's edge dips to y 463 in
  // the middle, so the coin at 462 sits on its tip like a seal. The two loose coins come after the
  // closing tag and stay upright.
  return [
    '<g transform="rotate(6 470 470)">',
    '<rect x="385" y="362" width="170" height="222" rx="18" fill="#E8392B"/>',
    '<path d="M385 380 Q385 362 403 362 H537 Q555 362 555 380 V438 Q470 488 385 438 Z" fill="#FF5A45"/>',
    coin(470, 462, 32),
    text('佣金到账', { x: 470, y: 534, size: 24, color: '#FFE3B0', bold: true, anchor: 'middle' }),
    text('+¥12.80', { x: 470, y: 566, size: 24, color: '#FFE3B0', latin: true, anchor: 'middle' }),
    '</g>',
    coin(372, 548, 20),
    coin(566, 382, 16),
  ].join('');
}

/** Poster 3: a gift box with its bow and a "0元" tag. */
function giftHero(): string {
  // The order stacks the parts: box, shadow, lid, ribbon, bow, knot, tag. The lid ends at y 468
  // and hides the top 2 units of the shadow strip, leaving 8 visible. The ribbon spans x 458 to
  // 482, centred on 470 like the box, and crosses lid and box in one piece.
  return [
    '<rect x="388" y="458" width="164" height="116" rx="10" fill="#FFFFFF"/>',
    '<rect x="388" y="466" width="164" height="10" fill="#F6DCC8"/>',
    '<rect x="376" y="424" width="188" height="44" rx="9" fill="#FFF3E8"/>',
    `<rect x="458" y="424" width="24" height="150" fill="${red}"/>`,
    `<path fill="${red}" d="M468 424 C446 384 404 392 418 414 C426 426 450 426 468 424 Z"/>`,
    `<path fill="${red}" d="M472 424 C494 384 536 392 522 414 C514 426 490 426 472 424 Z"/>`,
    `<circle cx="470" cy="422" r="10" fill="#D63A00"/>`,
    '<g transform="rotate(14 548 400)">',
    `<rect x="506" y="372" width="88" height="52" rx="26" fill="${gold}"/>`,
    text('0元', { x: 550, y: 408, size: 28, color: '#C2410C', bold: true, anchor: 'middle' }),
    '</g>',
    bubbles(
      [
        [372, 396, 9],
        [574, 552, 12],
      ],
      palette.cream,
      0.9,
    ),
  ].join('');
}

/**
 * The position decides the file name: the first entry becomes poster-1.jpg. The pictures list
 * names the indexes 0, 1 and 2 itself, so a further poster has to be added there as well.
 */
const posters: PosterText[] = [
  {
    headline: ['领券购物', '省钱更多'],
    lines: ['淘宝天猫大额优惠券', '每日精选热销爆款', '下单返佣 真实到账'],
    hero: couponHero,
  },
  {
    headline: ['分享好物', '一起赚钱'],
    lines: ['好物推荐给好友', '好友下单你也有佣金', '佣金提现到支付宝'],
    hero: envelopeHero,
  },
  {
    headline: ['0元试用', '好物免费拿'],
    lines: ['精选商品免费试用', '收货好评上传截图', '审核通过全额返款'],
    hero: giftHero,
  },
];

/**
 * Takes a zero-based index that must exist in posters; there is no range check.
 */
function poster(index: number): Picture {
  const p = posters[index];
  return {
    file: `poster-${index + 1}.jpg`,
    width: 600,
    height: 900,
    quality: 82,
    // The background and bubbles come first, then the texts, and the hero after its disc. The
    // white panel is drawn before the QR code, because the dark modules need a light ground to be
    // readable. The code fills x 70 to 250 and y 650 to 830 of a panel that runs from y 620 to
    // 860.
    draw: () =>
      svgDoc(
        600,
        900,
        [
          '<rect width="600" height="900" fill="url(#bg)"/>',
          bubbles([
            [540, 70, 150],
            [40, 470, 80],
            [560, 560, 50],
          ]),
          `<g transform="translate(40 40)">${logoMarkOnOrange(64)}</g>`,
          text('Tavrello', { x: 120, y: 84, size: 34, color: white, latin: true }),
          text(p.headline[0], { x: 40, y: 210, size: 76, color: white, bold: true, spacing: 4 }),
          text(p.headline[1], { x: 40, y: 304, size: 76, color: white, bold: true, spacing: 4 }),
          ...p.lines.map((line, i) =>
            [
              `<circle cx="56" cy="${382 + i * 56}" r="9" fill="${palette.cream}"/>`,
              text(line, { x: 80, y: 392 + i * 56, size: 30, color: white }),
            ].join(''),
          ),
          `<circle cx="470" cy="470" r="112" fill="#FFFFFF" opacity="0.16"/>`,
          p.hero(),
          '<rect x="40" y="620" width="520" height="240" rx="24" fill="#FFFFFF"/>',
          qrGroup(downloadLink, 70, 650, 180),
          text('长按识别二维码', { x: 282, y: 722, size: 32, color: ink, bold: true }),
          text('下载Tavrello', { x: 282, y: 770, size: 28, color: red }),
          text('领券购物 省钱又赚钱', { x: 282, y: 812, size: 22, color: palette.grey }),
        ].join(''),
        gradient('bg', palette.from, palette.to, 'vertical') + orangeFill('logo'),
      ),
  };
}

/** The logo mark on an orange poster: a white tile with the orange bag. */
function logoMarkOnOrange(size: number): string {
  // Keeps the proportions of logoMark but with the colours swapped and plain, so it needs no
  // gradient or clip from the document. At size 64 the bag's box is 38.4 wide and starts at
  // 12.8,10.24.
  return `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="#FFFFFF"/>${glyph('bag', { x: size * 0.2, y: size * 0.16, size: size * 0.6 }, palette.to, white)}`;
}

const shareBg: Picture = {
  file: 'share-bg.png',
  width: 750,
  height: 900,
  draw: () =>
    svgDoc(
      750,
      900,
      [
        `<rect width="750" height="900" fill="${palette.cream}"/>`,
        bubbles(
          [
            [700, 80, 200],
            [40, 760, 160],
            [120, 120, 60],
            [660, 700, 70],
          ],
          '#FFFFFF',
          0.45,
        ),
        bubbles(
          [
            [380, 880, 140],
            [720, 420, 40],
          ],
          accent,
          0.12,
        ),
      ].join(''),
    ),
};

const shareWx: Picture = {
  file: 'share-wx.png',
  width: 105,
  height: 105,
  // The glyph's inner colour equals the disc's green, so the eyes and the gap between the two
  // speech bubbles look like holes. Change both greens together.
  draw: () =>
    svgDoc(
      105,
      105,
      `<circle cx="52.5" cy="52.5" r="51" fill="#07C160"/>${glyph('chat', { x: 20, y: 20, size: 65 }, white, '#07C160')}`,
    ),
};

const sharePyq: Picture = {
  file: 'share-pyq.png',
  width: 105,
  height: 105,
  // The aperture brings its own petal colours; the white inner colour makes its hub look like an
  // opening onto the white disc.
  draw: () =>
    svgDoc(
      105,
      105,
      `<circle cx="52.5" cy="52.5" r="51" fill="#FFFFFF"/>${glyph('aperture', { x: 14, y: 14, size: 77 }, white, white)}`,
    ),
};

// ---------------------------------------------------------------- guide and support

interface GuideStep {
  title: string;
  /**
   * Drawn at size 28 from x 72, while the round icon begins at x 552, which leaves room for about
   * 17 full-width characters. The text is not wrapped, so line breaks are chosen here.
   */
  lines: string[];
  glyph: GlyphName;
}

/**
 * The layout of guide is fixed for four steps; see the position of the tips card there before
 * adding one.
 */
const guideSteps: GuideStep[] = [
  {
    title: '授权登录',
    lines: ['在「我的」页点击“立即登录”，', '用淘宝账号一键授权。'],
    glyph: 'person',
  },
  {
    title: '领券下单',
    lines: ['在首页挑选商品，点击“赚 ¥”', '领取优惠券，在淘宝完成下单。'],
    glyph: 'ticket',
  },
  {
    title: '确认收货',
    lines: ['在淘宝确认收货后，预估佣金', '会出现在「佣金」页。'],
    glyph: 'check',
  },
  {
    title: '提现到支付宝',
    lines: ['绑定支付宝账号和手机号，', '结算后即可申请提现。'],
    glyph: 'wallet',
  },
];

const guide: Picture = {
  file: 'guide/guide-new.jpg',
  width: 750,
  height: 2000,
  quality: 80,
  draw: () => {
    const parts: string[] = [
      `<rect width="750" height="2000" fill="${accent}"/>`,
      bubbles([
        [680, 80, 170],
        [60, 300, 80],
      ]),
      text('新手引导', { x: 375, y: 150, size: 72, color: white, bold: true, anchor: 'middle', spacing: 6 }),
      text('四步学会领券省钱、下单赚佣金', { x: 375, y: 214, size: 32, color: white, anchor: 'middle' }),
    ];
    guideSteps.forEach((step, i) => {
      // Cards are 310 high with a gap of 40: they start at 290, 640, 990 and 1340, and the last
      // ends at 1650. The other coordinates in the card are offsets from this value.
      const top = 290 + i * 350;
      parts.push(
        `<rect x="40" y="${top}" width="670" height="310" rx="28" fill="#FFFFFF"/>`,
        `<circle cx="110" cy="${top + 72}" r="40" fill="url(#g)"/>`,
        text(String(i + 1), {
          x: 110,
          y: top + 90,
          size: 48,
          color: white,
          bold: true,
          anchor: 'middle',
          latin: true,
        }),
        text(step.title, { x: 172, y: top + 88, size: 44, color: ink, bold: true }),
        ...step.lines.map((line, j) =>
          text(line, { x: 72, y: top + 170 + j * 48, size: 28, color: '#666666' }),
        ),
        `<circle cx="614" cy="${top + 196}" r="62" fill="${palette.apricot}"/>`,
        glyph(step.glyph, { x: 576, y: top + 158, size: 76 }, accent, palette.apricot),
      );
    });
    // The 4 stands for the number of guideSteps. It puts the tips at 1690 and their end at 1940,
    // inside the height of 2000. A fifth step would start at the same 1690 and be covered by this
    // card, so the factor and the picture's height have to grow with the list.
    const tipsTop = 290 + 4 * 350;
    parts.push(
      `<rect x="40" y="${tipsTop}" width="670" height="250" rx="28" fill="${palette.apricot}"/>`,
      text('温馨提示', { x: 72, y: tipsTop + 70, size: 36, color: red, bold: true }),
      text('· 登录后从本APP领券下单，订单才计入佣金。', {
        x: 72,
        y: tipsTop + 130,
        size: 26,
        color: '#666666',
      }),
      text('· 订单退款后，对应佣金不再计算。', { x: 72, y: tipsTop + 180, size: 26, color: '#666666' }),
    );
    return svgDoc(750, 2000, parts.join(''), orangeFill('g'));
  },
};

const qrcode: Picture = {
  file: 'qrcode.jpg',
  width: 420,
  height: 420,
  quality: 90,
  draw: () => {
    // A small logo tile in the middle; the high error correction reads through it.
    const code = qrGroup(supportLink, 30, 30, 360, 'H');
    // The white plate must lie between code and logo: it clears 60 x 60 units around the centre at
    // 210,210 and leaves a rim of 6 around the 48 unit mark. It hides about 3 percent of the
    // code's area, so enlarging the logo eats into what error correction can restore.
    return svgDoc(
      420,
      420,
      `<rect width="420" height="420" fill="#FFFFFF"/>${code}<rect x="180" y="180" width="60" height="60" rx="12" fill="#FFFFFF"/><g transform="translate(186 186)">${logoMark(48)}</g>`,
      orangeFill('logo'),
    );
  },
};

/**
 * Pictures take effect by being listed here, with the exception of appIcon, which main adds itself
 * because it goes to another folder. File names must be unique, or the later picture overwrites
 * the earlier. The list stays below the constants it uses, since its maps run as soon as the
 * module loads.
 */
export const pictures: Picture[] = [
  logo,
  loginDialogBg,
  taobao,
  loginArrow,
  zhuan,
  ...rankings.map(rankingTile),
  swiper1,
  slimAdvert,
  ...rankings.map(categoryBanner),
  tmall,
  coupon,
  share,
  trialBg,
  ...[1, 2, 3, 4].map(trialStep),
  mineTopBg,
  minePic,
  rowIcon('mine-guide.png', 'book'),
  rowIcon('mine-share.png', 'share'),
  rowIcon('mine-support.png', 'headset'),
  rowIcon('mine-trial.png', 'gift'),
  arrowRight,
  rightIcon,
  ...[0, 1, 2].map(poster),
  shareBg,
  shareWx,
  sharePyq,
  guide,
  qrcode,
];
