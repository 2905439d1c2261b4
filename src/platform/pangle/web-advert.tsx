import type { CSSProperties } from 'react';

/** The browser stand-in's advert: a drawn card, so a banner or splash has something of its size. */
export function WebAdvert({ compact, style }: { compact?: boolean; style?: CSSProperties }) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: compact ? 2 : 14,
        background: 'linear-gradient(160deg, #FFB37A 0%, #FF874D 45%, #FB4901 100%)',
        color: '#fff',
        textAlign: 'center',
        overflow: 'hidden',
        ...style,
      }}
    >
      <div style={{ fontSize: compact ? 18 : 34, fontWeight: 700, letterSpacing: 2 }}>领券购物 返利到账</div>
      <div style={{ fontSize: compact ? 12 : 16, opacity: 0.92 }}>每天精选好物，先领券再下单</div>
    </div>
  );
}
