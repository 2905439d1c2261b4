/*
 * Checks that pictureInfo reads width and height from header bytes alone and gives null where it
 * finds no size.
 */
import { describe, expect, it } from 'vitest';
import { pictureInfo } from '../src/pictures.ts';
import { be16, bytes, declaring as headers, riff } from './helpers.ts';

describe('pictureInfo', () => {
  it.each(Object.entries(headers))('reads the size a %s header declares', (_, make) => {
    // Unequal sides expose a swap, and both fit the 14 bits a lossless WebP has for each.
    expect(pictureInfo(make(16_000, 9_000))).toMatchObject({ width: 16_000, height: 9_000 });
    // Some WebP headers store the size minus one, so 1 is written as 0.
    expect(pictureInfo(make(1, 1))).toMatchObject({ width: 1, height: 1 });
  });

  it.each([
    ['a PNG signature alone', headers.png(1, 1).subarray(0, 8)],
    [
      'a JPEG whose scan comes before any frame',
      bytes([0xff, 0xd8, 0xff, 0xda], be16(8), new Array(6).fill(0)),
    ],
    ['a JPEG cut off inside a segment', headers.jpeg(10, 10).subarray(0, 20)],
    ['a WebP of an unknown chunk', riff('ABCD', new Array(10).fill(0))],
    ['text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])('says nothing for %s', (_, picture) => {
    expect(pictureInfo(picture)).toBeNull();
  });
});
