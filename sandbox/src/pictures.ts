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

/** The kind of an uploaded picture from its first bytes; null when it is not a picture we accept. */
export function pictureType(bytes: Buffer): { mime: string; ext: string } | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { mime: 'image/png', ext: 'png' };
  if (starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', ext: 'jpg' };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { mime: 'image/gif', ext: 'gif' };
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return null;
}
