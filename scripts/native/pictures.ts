// Launcher icons and splash pictures of the native shells, all drawn from resources/app-icon.png.
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const white = { r: 255, g: 255, b: 255, alpha: 1 };

/** Android's launcher icon sizes per density: the legacy icon is 48 dp, the adaptive foreground 108 dp. */
const androidDensities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

export interface IconFile {
  /** Path below the platform's project folder. */
  path: string;
  size: number;
  shape: 'square' | 'round';
}

export const androidIcons: IconFile[] = Object.entries(androidDensities).flatMap(([density, scale]) => {
  const dir = `app/src/main/res/mipmap-${density}`;
  return [
    { path: `${dir}/ic_launcher.png`, size: 48 * scale, shape: 'square' as const },
    { path: `${dir}/ic_launcher_round.png`, size: 48 * scale, shape: 'round' as const },
    { path: `${dir}/ic_launcher_foreground.png`, size: 108 * scale, shape: 'square' as const },
  ];
});

// The App Store takes one 1024 px icon without transparency and scales it itself.
export const iosIcons: IconFile[] = [
  { path: 'App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', size: 1024, shape: 'square' },
];

async function icon(source: string, { size, shape }: IconFile): Promise<Buffer> {
  const resized = sharp(source).resize(size, size);
  if (shape === 'square') return resized.flatten({ background: white }).removeAlpha().png().toBuffer();
  const circle = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  return resized
    .ensureAlpha()
    .composite([{ input: circle, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/** The start-up screen's look: the logo tile in the middle of white, a quarter of the shorter side. */
async function splash(source: string, width: number, height: number): Promise<Buffer> {
  const side = Math.round(Math.min(width, height) / 4);
  const tile = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><rect width="${side}" height="${side}" rx="${side * 0.22}"/></svg>`,
  );
  const logo = await sharp(source)
    .resize(side, side)
    .ensureAlpha()
    .composite([{ input: tile, blend: 'dest-in' }])
    .png()
    .toBuffer();
  return sharp({ create: { width, height, channels: 3, background: white } })
    .composite([{ input: logo, gravity: 'centre' }])
    .png()
    .toBuffer();
}

export async function writeIcons(projectDir: string, source: string, icons: IconFile[]): Promise<void> {
  for (const file of icons) writeFileSync(join(projectDir, file.path), await icon(source, file));
}

/** Every splash picture the platform's template carries, redrawn at its own size. */
export async function writeSplashes(source: string, files: string[]): Promise<void> {
  for (const file of files) {
    const { width, height } = await sharp(file).metadata();
    if (!width || !height) throw new Error(`${file}: not a picture`);
    writeFileSync(file, await splash(source, width, height));
  }
}

export function androidSplashFiles(projectDir: string): string[] {
  const res = join(projectDir, 'app/src/main/res');
  return readdirSync(res)
    .filter((dir) => dir === 'drawable' || dir.startsWith('drawable-'))
    .map((dir) => join(res, dir, 'splash.png'))
    .filter((file) => existsSync(file));
}

export function iosSplashFiles(projectDir: string): string[] {
  const dir = join(projectDir, 'App/App/Assets.xcassets/Splash.imageset');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.png'))
    .map((name) => join(dir, name));
}
