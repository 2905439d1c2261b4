import type { CSSProperties } from 'react';
import './icons.css';

/** The glyphs of the app's MyIcons font, by the tab they stand for. */
const MyIconsGlyph = {
  goods: '\uE64C',
  commission: '\uE64F',
  mine: '\uE7BD',
} as const;

export type MyIconsGlyphName = keyof typeof MyIconsGlyph;

export function MyIcon({
  glyph,
  size = 24,
  color,
  style,
}: {
  glyph: MyIconsGlyphName;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <i className="tv-icon" aria-hidden="true" style={{ fontSize: size, color, ...style }}>
      {MyIconsGlyph[glyph]}
    </i>
  );
}
