/*
 * Checks that assetImage finds bundled pictures with or without the assets/images prefix, and that
 * an unknown name or a path climbing out of the folder gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { assetImage } from './images';

describe('assetImage', () => {
  it.each([
    'assets/images/hot-sale.jpg',
    'assets/images/poster-3.jpg',
    'assets/images/guide/guide-new.jpg',
    'logo.png',
  ])('finds %s', (name) => {
    expect(assetImage(name)).toMatch(/\.(png|jpe?g)/);
  });

  it.each(['assets/images/unknown.jpg', 'assets/images/', '', 'assets/images/../main.tsx'])(
    'answers nothing for %j',
    (name) => {
      expect(assetImage(name)).toBeUndefined();
    },
  );
});
