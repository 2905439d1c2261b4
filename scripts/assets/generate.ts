// Regenerates the app's pictures and the MyIcons font into src/assets/images (npm run assets).
// Usage: npm run assets [-- name-fragment ...]   (fragments pick some pictures; the font is always rebuilt)
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { buildMyIcons } from './font.ts';
import { appIcon, type Picture, pictures } from './pictures.ts';
import { cjkFamily, fontFiles } from './svg.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const imagesDir = join(here, '../../src/assets/images');
/** Sources of the native shells' pictures; not part of the web build. */
export const nativeSourcesDir = join(here, '../../resources');

/**
 * Draws the SVG once, checks the raster against the declared size, then lets the file's extension
 * choose the encoder. It writes nothing itself; main stores the returned bytes.
 */
export async function renderPicture(picture: Picture): Promise<Buffer> {
  const resvg = new Resvg(picture.draw(), {
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: cjkFamily },
    shapeRendering: 2,
    textRendering: 1,
  });
  const raster = resvg.render();
  // The raster takes its size from the SVG that draw returns, so this stops a Picture whose width
  // and height disagree with its svgDoc call before its file is written.
  if (raster.width !== picture.width || raster.height !== picture.height) {
    throw new Error(
      `${picture.file}: drawn ${raster.width}x${raster.height}, declared ${picture.width}x${picture.height}`,
    );
  }
  const image = sharp(raster.asPng());
  // JPEG has no alpha channel, so transparent areas are laid on white first.
  if (/\.jpe?g$/.test(picture.file)) {
    return image
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: picture.quality ?? 82, mozjpeg: true, chromaSubsampling: '4:2:0' })
      .toBuffer();
  }
  return image.png({ palette: true, quality: 92, effort: 10, compressionLevel: 9 }).toBuffer();
}

async function main() {
  const missing = fontFiles.filter((f) => !existsSync(f));
  if (missing.length) {
    throw new Error(
      `missing font files ${missing.join(', ')}: install Debian's fonts-wqy-microhei and fonts-dejavu-core`,
    );
  }
  const only = process.argv.slice(2);
  const all = [
    ...pictures.map((picture) => ({ picture, dir: imagesDir })),
    { picture: appIcon, dir: nativeSourcesDir },
  ];
  // A picture is kept when its path contains at least one of the fragments: "share" picks
  // share.png, share-bg.png and mine-share.png, among others. Fragments that match nothing give an
  // empty list, and the font is still built below.
  const chosen = only.length ? all.filter(({ picture }) => only.some((o) => picture.file.includes(o))) : all;
  let total = 0;
  for (const { picture, dir } of chosen) {
    const out = join(dir, picture.file);
    // The path may hold a subfolder, as guide/guide-new.jpg does, and that folder must exist
    // before the write.
    mkdirSync(dirname(out), { recursive: true });
    const data = await renderPicture(picture);
    writeFileSync(out, data);
    total += data.length;
    console.log(
      `${picture.file.padEnd(28)} ${`${picture.width}x${picture.height}`.padEnd(10)} ${(data.length / 1024).toFixed(1)} KB`,
    );
  }
  const font = await buildMyIcons(join(here, 'icons'));
  writeFileSync(join(imagesDir, 'MyIcons.woff2'), font);
  console.log(`${'MyIcons.woff2'.padEnd(39)} ${(font.length / 1024).toFixed(1)} KB`);
  console.log(`${chosen.length} pictures, ${(total / 1024).toFixed(1)} KB`);
}

// Importing renderPicture from another module must not start a full run, so main waits for the
// script to be started directly.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
