// Builds the MyIcons web font (the three tab glyphs) from the hand-drawn SVGs in ./icons.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createFont, woff2 } from 'fonteditor-core';

/** Code points the home shell's tab bar asks for; the shell uses them as literals, so they never move. */
export const myIconsGlyphs = [
  { file: 'home.svg', name: 'home', codePoint: 0xe64c },
  { file: 'commission.svg', name: 'commission', codePoint: 0xe64f },
  { file: 'mine.svg', name: 'mine', codePoint: 0xe7bd },
] as const;

const myIconsFamily = 'MyIcons';

export async function buildMyIcons(iconDir: string): Promise<Buffer> {
  await woff2.init();
  const font = createFont();
  for (const glyph of myIconsGlyphs) {
    const svg = readFileSync(join(iconDir, glyph.file), 'utf8');
    const icon = createFont(svg, { type: 'svg', combinePath: true });
    const [shape] = icon.get().glyf;
    shape.name = glyph.name;
    shape.unicode = [glyph.codePoint];
    font.merge(icon, { scale: 1 });
  }
  const data = font.get();
  // The SVGs draw on a 1024 box from the top; shift them so that box spans descent..ascent and the
  // glyphs sit centred on the text line like any other character.
  const shift = data.hhea.descent;
  for (const glyph of data.glyf) {
    if (!glyph.unicode?.length || !glyph.contours) continue;
    for (const contour of glyph.contours) for (const point of contour) point.y += shift;
    glyph.yMin += shift;
    glyph.yMax += shift;
  }
  // A fixed date keeps the output byte-identical from run to run.
  data.head.created = data.head.modified = Date.UTC(2021, 10, 1);
  data.name.fontFamily = myIconsFamily;
  data.name.fontSubFamily = 'Regular';
  data.name.fullName = myIconsFamily;
  data.name.postScriptName = myIconsFamily;
  data.name.uniqueSubFamily = `${myIconsFamily} Regular`;
  data.name.version = 'Version 1.0';
  data.name.copyright = 'Tavrello';
  const out = font.write({ type: 'woff2' });
  return Buffer.from(out as ArrayBuffer);
}
