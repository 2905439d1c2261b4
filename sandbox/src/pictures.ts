import { esc } from './html.ts';

/** A coloured tile with a short word on it, drawn as SVG; stands in for the goods and advert photos. */
export function tile(word: string, color: string, width = 400, height = 400): string {
  const label = word.length > 6 ? word.slice(0, 6) : word;
  const size = Math.min(Math.floor((width * 0.8) / Math.max(label.length, 2)), Math.floor(height * 0.4));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${esc(color)}"/><stop offset="1" stop-color="${esc(color)}" stop-opacity="0.7"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif" font-size="${size}" font-weight="bold" fill="#ffffff">${esc(label)}</text>
</svg>`;
}

/** The seeded review screenshot. */
export function commentPicture(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">
<rect width="100%" height="100%" fill="#ffffff"/>
<rect width="100%" height="56" fill="#ff5000"/>
<text x="180" y="36" text-anchor="middle" font-family="sans-serif" font-size="20" fill="#fff">评价详情</text>
<text x="24" y="120" font-family="sans-serif" font-size="28" fill="#ffb400">★★★★★</text>
<text x="24" y="170" font-family="sans-serif" font-size="18" fill="#333">宝贝很好，物流很快，五星好评！</text>
</svg>`;
}

/** What an uploaded picture's header says: its kind, the size it declares, and its frames. */
export interface PictureInfo {
  mime: string;
  ext: string;
  width: number;
  height: number;
  /** Frames found (GIF image descriptors, WebP frames, JPEG frame headers, PNG frame controls). */
  frames: number;
  /** Pixels of the largest frame, which a browser decodes at its own size whatever the first size says. */
  largestFramePixels: number;
}

/** The most pixels an uploaded picture may declare; a phone's longest screenshots stay well below. */
export const maxPicturePixels = 25_000_000;

/** The most frames an uploaded picture may have; a screenshot has one. */
export const maxPictureFrames = 30;

interface Size {
  width: number;
  height: number;
}

const size = (width: number, height: number): Size => ({ width, height });

/** The picture's first size and its frames, as the walk of its blocks found them. */
class Frames {
  first: Size | null = null;
  count = 0;
  largest = 0;

  add(frame: Size): void {
    this.first ??= frame;
    this.count += 1;
    this.largest = Math.max(this.largest, frame.width * frame.height);
  }

  /** Past the frame limit the rest need not be read: the picture is refused anyway. */
  get enough(): boolean {
    return this.count > maxPictureFrames;
  }
}

// Markers without a segment: the restart markers, SOI, EOI and TEM.
const standalone = (marker: number) => (marker >= 0xd0 && marker <= 0xd9) || marker === 0x01;
const startOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * JPEG: every segment up to the end of the image, each skipped by its length and each scan's coded data
 * by its markers; bytes between segments are skipped to the next marker, as decoders do. A scan before
 * any frame header makes no picture.
 */
function jpegFrames(bytes: Buffer): Frames | null {
  const frames = new Frames();
  let at = 2;
  while (at + 4 <= bytes.length && !frames.enough) {
    const marker = bytes[at + 1];
    if (bytes[at] !== 0xff || marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9) break;
    if (standalone(marker)) {
      at += 2;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (startOfFrame(marker)) {
      if (at + 9 > bytes.length) break;
      frames.add(size(bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)));
    }
    at += 2 + length;
    if (marker === 0xda) {
      if (frames.count === 0) return null;
      // The coded data ends at the first marker that is neither a stuffed 0xff nor a restart.
      while (
        at + 1 < bytes.length &&
        !(bytes[at] === 0xff && bytes[at + 1] !== 0 && !standalone(bytes[at + 1]))
      )
        at += 1;
    }
  }
  return frames.first ? frames : null;
}

/** GIF: the logical screen, then every image descriptor, extensions and image data skipped by their blocks. */
function gifFrames(bytes: Buffer): Frames | null {
  if (bytes.length < 13) return null;
  const frames = new Frames();
  frames.first = size(bytes.readUInt16LE(6), bytes.readUInt16LE(8));
  const colourTable = (flags: number) => (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0);
  const subBlocks = (from: number) => {
    let at = from;
    while (at < bytes.length && bytes[at] !== 0) at += bytes[at] + 1;
    return at + 1;
  };
  let at = 13 + colourTable(bytes[10]);
  while (at < bytes.length && !frames.enough) {
    if (bytes[at] === 0x21) at = subBlocks(at + 2);
    else if (bytes[at] === 0x2c && at + 10 <= bytes.length) {
      frames.add(size(bytes.readUInt16LE(at + 5), bytes.readUInt16LE(at + 7)));
      // The colour table, the LZW code size, then the image data.
      at = subBlocks(at + 10 + colourTable(bytes[at + 9]) + 1);
    } else break;
  }
  return frames;
}

/** The size a VP8 or VP8L bitstream of `length` bytes at `at` declares. */
function bitstreamSize(bytes: Buffer, kind: string, at: number, length: number): Size | null {
  if (kind === 'VP8 ' && length >= 10 && at + 10 <= bytes.length)
    return size(bytes.readUInt16LE(at + 6) & 0x3fff, bytes.readUInt16LE(at + 8) & 0x3fff);
  if (kind === 'VP8L' && length >= 5 && at + 5 <= bytes.length) {
    const bits = bytes.readUInt32LE(at + 1);
    return size((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  return null;
}

/** Calls `visit` with each RIFF chunk's kind, data offset and length from `from` to `end`. */
function chunks(
  bytes: Buffer,
  from: number,
  end: number,
  visit: (kind: string, at: number, length: number) => void,
) {
  for (let at = from; at + 8 <= end; ) {
    const length = bytes.readUInt32LE(at + 4);
    visit(bytes.subarray(at, at + 4).toString('latin1'), at + 8, Math.min(length, end - at - 8));
    at += 8 + length + (length & 1);
  }
}

/**
 * WebP: the size sits in the first chunk (the lossy, lossless or extended form); the frames are the
 * image chunks and every animation frame (ANMF), each with the size of its header and of its bitstream.
 */
function webpFrames(bytes: Buffer): Frames | null {
  const first = bytes.subarray(12, 16).toString('latin1');
  if (first === 'VP8X') {
    if (bytes.length < 30) return null;
  } else if (!bitstreamSize(bytes, first, 20, bytes.length - 20)) return null;
  const frames = new Frames();
  const canvas = first === 'VP8X' ? size(bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1) : null;
  chunks(bytes, 12, bytes.length, (kind, at, length) => {
    if (frames.enough) return;
    const still = bitstreamSize(bytes, kind, at, length);
    if (still) frames.add(still);
    if (kind !== 'ANMF' || length < 16) return;
    frames.add(size(bytes.readUIntLE(at + 6, 3) + 1, bytes.readUIntLE(at + 9, 3) + 1));
    chunks(bytes, at + 16, at + length, (inner, innerAt, innerLength) => {
      const stream = bitstreamSize(bytes, inner, innerAt, innerLength);
      // The frame's bitstream is decoded at its own size: counted in the largest, not as a frame more.
      if (stream) frames.largest = Math.max(frames.largest, stream.width * stream.height);
    });
  });
  if (canvas) frames.first = canvas;
  return frames.first ? frames : null;
}

/** PNG: the header's size, and every frame control chunk of an animated PNG, walked by chunk lengths. */
function pngFrames(bytes: Buffer): Frames | null {
  if (bytes.length < 24 || bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
  const frames = new Frames();
  frames.first = size(bytes.readUInt32BE(16), bytes.readUInt32BE(20));
  for (let at = 8; at + 8 <= bytes.length && !frames.enough; ) {
    const length = bytes.readUInt32BE(at);
    const kind = bytes.subarray(at + 4, at + 8).toString('latin1');
    if (kind === 'fcTL' && length >= 12 && at + 20 <= bytes.length)
      frames.add(size(bytes.readUInt32BE(at + 12), bytes.readUInt32BE(at + 16)));
    if (kind === 'IEND') break;
    at += 12 + length;
  }
  return frames;
}

const formats: {
  mime: string;
  ext: string;
  signature: number[];
  frames: (bytes: Buffer) => Frames | null;
}[] = [
  {
    mime: 'image/png',
    ext: 'png',
    signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    frames: pngFrames,
  },
  { mime: 'image/jpeg', ext: 'jpg', signature: [0xff, 0xd8, 0xff], frames: jpegFrames },
  { mime: 'image/gif', ext: 'gif', signature: [0x47, 0x49, 0x46, 0x38], frames: gifFrames },
  {
    mime: 'image/webp',
    ext: 'webp',
    signature: [0x52, 0x49, 0x46, 0x46],
    frames: (bytes) => (bytes.subarray(8, 12).toString('latin1') === 'WEBP' ? webpFrames(bytes) : null),
  },
];

/**
 * The kind, declared size and frames of an uploaded picture, read from its blocks; null when it is not
 * a picture we accept or it does not say its size.
 */
export function pictureInfo(bytes: Buffer): PictureInfo | null {
  const format = formats.find((f) => f.signature.every((b, i) => bytes[i] === b));
  const frames = format?.frames(bytes);
  if (!format || !frames?.first) return null;
  const { width, height } = frames.first;
  // A picture with no frame of its own (a still PNG, an empty GIF) is decoded at its first size.
  const largestFramePixels = Math.max(frames.largest, frames.count === 0 ? width * height : 0);
  return { mime: format.mime, ext: format.ext, width, height, frames: frames.count, largestFramePixels };
}
