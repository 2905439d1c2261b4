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

/** What an uploaded picture's header says: its kind and the size it declares. */
export interface PictureInfo {
  mime: string;
  ext: string;
  width: number;
  height: number;
}

/** The most pixels an uploaded picture may declare; a phone's longest screenshots stay well below. */
export const maxPicturePixels = 25_000_000;

const size = (width: number, height: number) => ({ width, height });

/** JPEG: the first start-of-frame segment holds the size; every segment before it is skipped by its length. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers without a segment: the restart markers and TEM.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = bytes.readUInt16BE(at + 2);
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame)
      return at + 9 <= bytes.length ? size(bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)) : null;
    at += 2 + length;
  }
  return null;
}

/** WebP: the size sits in the first chunk, written differently by the lossy, lossless and extended forms. */
function webpSize(bytes: Buffer): { width: number; height: number } | null {
  const chunk = bytes.subarray(12, 16).toString('latin1');
  if (bytes.length < (chunk === 'VP8L' ? 25 : 30)) return null;
  switch (chunk) {
    case 'VP8 ':
      return size(bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff);
    case 'VP8L': {
      const bits = bytes.readUInt32LE(21);
      return size((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    case 'VP8X':
      return size(bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1);
    default:
      return null;
  }
}

/**
 * The kind and declared size of an uploaded picture, read from its header; null when it is not a
 * picture we accept or its header does not say its size.
 */
export function pictureInfo(bytes: Buffer): PictureInfo | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  let kind: { mime: string; ext: string };
  let dimensions: { width: number; height: number } | null = null;
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) {
    kind = { mime: 'image/png', ext: 'png' };
    if (bytes.length >= 24 && bytes.subarray(12, 16).toString('latin1') === 'IHDR')
      dimensions = size(bytes.readUInt32BE(16), bytes.readUInt32BE(20));
  } else if (starts(0xff, 0xd8, 0xff)) {
    kind = { mime: 'image/jpeg', ext: 'jpg' };
    dimensions = jpegSize(bytes);
  } else if (starts(0x47, 0x49, 0x46, 0x38)) {
    kind = { mime: 'image/gif', ext: 'gif' };
    if (bytes.length >= 10) dimensions = size(bytes.readUInt16LE(6), bytes.readUInt16LE(8));
  } else if (starts(0x52, 0x49, 0x46, 0x46) && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    kind = { mime: 'image/webp', ext: 'webp' };
    dimensions = webpSize(bytes);
  } else return null;
  return dimensions ? { ...kind, ...dimensions } : null;
}
