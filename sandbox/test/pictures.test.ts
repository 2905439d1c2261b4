/*
 * Checks what pictureInfo reads out of picture headers built by the helpers: the declared size,
 * the number of frames and the pixels of the largest frame. The first group covers still pictures
 * and input that yields null, the second covers frames that are larger or more numerous than the
 * outer size suggests.
 */
import { describe, expect, it } from 'vitest';
import { maxPictureFrames, pictureInfo } from '../src/pictures.ts';
import { animated, be16, bytes, declaring as headers, riff } from './helpers.ts';

describe('pictureInfo', () => {
  it.each(Object.entries(headers))('reads the size a %s header declares', (_, make) => {
    expect(pictureInfo(make(16_000, 9_000))).toMatchObject({ width: 16_000, height: 9_000 });
    expect(pictureInfo(make(1, 1))).toMatchObject({ width: 1, height: 1 });
  });

  // These inputs give up before a size is found; the PNG, for one, is cut to its 8 signature
  // bytes. The answer must be null and not a thrown error.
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

describe('the frames of a picture', () => {
  // Gives n equal frame sizes; frames(2) is [[10, 10], [10, 10]].
  const frames = (n: number, w = 10, h = 10) => Array.from({ length: n }, (): [number, number] => [w, h]);
  const big: [number, number] = [20_000, 20_000];

  it.each([
    ['a GIF of a 1 x 1 screen whose frame is 20,000 x 20,000', animated.gif(1, 1, [big]), 1],
    ['a GIF whose third frame is the big one', animated.gif(1, 1, [...frames(2), big]), 3],
    ['a WebP of a 1 x 1 canvas whose second frame is 20,000 x 20,000', animated.webp(1, 1, [[1, 1], big]), 2],
    [
      'a WebP frame whose bitstream is bigger than its header',
      animated.webp(1, 1, [[1, 1]], [16_000, 16_000]),
      1,
    ],
    ['a JPEG whose second frame header follows a scan', animated.jpeg(1, 1, [big]), 2],
    ['an animated PNG whose frame control is 20,000 x 20,000', animated.png(1, 1, [big]), 1],
  ])('finds %s', (_, picture, count) => {
    expect(pictureInfo(picture)).toMatchObject({ width: 1, height: 1, frames: count });
    // The bound is 256,000,000 pixels, the bitstream case. The 20,000 x 20,000 rows give
    // 400,000,000 and pass it too.
    expect(pictureInfo(picture)?.largestFramePixels).toBeGreaterThanOrEqual(16_000 * 16_000);
  });

  it.each([
    ['GIF', animated.gif],
    ['WebP', animated.webp],
    ['PNG', animated.png],
  ])('counts the frames of a %s past the limit', (_, make) => {
    expect(pictureInfo(make(10, 10, frames(maxPictureFrames)))?.frames).toBe(maxPictureFrames);
    // Asks for more than the limit and not for 1000, so counting may stop once the limit is
    // passed.
    expect(pictureInfo(make(10, 10, frames(1000)))?.frames).toBeGreaterThan(maxPictureFrames);
  });

  it('reads a still picture as its own one frame', () => {
    for (const make of Object.values(headers))
      expect(pictureInfo(make(1080, 2400))?.largestFramePixels).toBe(1080 * 2400);
  });
});
