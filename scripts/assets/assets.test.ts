/*
 * Checks the committed pictures, app icon and icon font against the lists their generators work
 * from. It reads the files in the source tree and draws nothing itself, so changing a generator's
 * size, name or code point without committing new output fails here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createFont, woff2 } from 'fonteditor-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { myIconsGlyphs } from './font.ts';
import { appIcon, pictures } from './pictures.ts';

const imagesDir = join(import.meta.dirname, '../../src/assets/images');

// The names the screens load; a picture dropped from the generator would break one of them.
const required = [
  'logo.png',
  'login-dialog-bg.png',
  'taobao.png',
  'login-arrow.png',
  'zhuan.png',
  'hot-sell.jpeg',
  'pet.png',
  'big-price.jpeg',
  'baby.jpeg',
  'high-commission.jpeg',
  'swiper1.png',
  'ad-banner-slim.png',
  ...['hot-sale', 'pet', 'big-amount', 'baby', 'high-commission'].map((key) => `${key}.jpg`),
  'tmall.jpg',
  'coupon.png',
  'share.png',
  'trial-goods-bg.jpg',
  'trial-1.png',
  'trial-2.png',
  'trial-3.png',
  'trial-4.png',
  'mine-top-bg.jpg',
  'mine_pic.png',
  'mine-guide.png',
  'mine-share.png',
  'mine-support.png',
  'mine-trial.png',
  'arrow-right.png',
  'right-icon.png',
  'poster-1.jpg',
  'poster-2.jpg',
  'poster-3.jpg',
  'share-bg.png',
  'share-wx.png',
  'share-pyq.png',
  'guide/guide-new.jpg',
  'qrcode.jpg',
];

describe('committed pictures', () => {
  it('the generator draws every picture the screens load', () => {
    // Sorted and compared as whole lists, so a picture that is drawn but not listed, or listed
    // twice, fails just like a missing one.
    expect(pictures.map((p) => p.file).sort()).toEqual([...required].sort());
  });

  it.each(pictures.map((p) => [p.file, p] as const))(
    '%s is committed at its declared size and format',
    async (file, p) => {
      const path = join(imagesDir, file);
      expect(existsSync(path)).toBe(true);
      // sharp reads size and format from the file's content, so a JPEG saved under a .png name is
      // caught below.
      const meta = await sharp(path).metadata();
      expect([meta.width, meta.height]).toEqual([p.width, p.height]);
      expect(meta.format).toBe(/\.png$/.test(file) ? 'png' : 'jpeg');
    },
  );
});

it("the native shells' icon source is committed as a 1024 px square without transparency", async () => {
  const meta = await sharp(join(import.meta.dirname, '../../resources', appIcon.file)).metadata();
  expect([meta.width, meta.height, meta.format, meta.hasAlpha]).toEqual([1024, 1024, 'png', false]);
});

describe('MyIcons font', () => {
  it('holds a drawn glyph at each tab code point under the family name the shell uses', async () => {
    // The WOFF2 decoder loads asynchronously and has to be ready before createFont reads the file.
    await woff2.init();
    const font = createFont(readFileSync(join(imagesDir, 'MyIcons.woff2')), { type: 'woff2' }).get();
    expect(font.name.fontFamily).toBe('MyIcons');
    for (const { codePoint } of myIconsGlyphs) {
      const glyph = font.glyf.find((g) => g.unicode?.includes(codePoint));
      // A missing glyph gives undefined, which fails as an empty one does; the message names the
      // code point in hex.
      expect(glyph?.contours?.length, codePoint.toString(16)).toBeGreaterThan(0);
    }
    // The loop takes its code points from the generator's own list, so it would follow a changed
    // one. The literals here pin the values and their order.
    expect(myIconsGlyphs.map((g) => g.codePoint)).toEqual([0xe64c, 0xe64f, 0xe7bd]);
  });
});
