/*
 * Draws a static advert panel: a headline, the bundled promotion picture and a closing line,
 * centred in a column. It fills its parent and keeps no state, so its size, timing and closing are
 * up to whatever renders it.
 */
import advertPicture from '../../assets/images/swiper1.png';

/** The browser stand-in's full-screen advert: the app's own promotion picture on its orange. */
export function WebAdvert() {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 28,
        background: 'linear-gradient(160deg, #FFB37A 0%, #FF874D 45%, #FB4901 100%)',
        color: '#fff',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 32, fontWeight: 700, letterSpacing: 2 }}>领券购物 返利到账</div>
      <img src={advertPicture} alt="" style={{ width: '88%', borderRadius: 12 }} />
      <div style={{ fontSize: 16, opacity: 0.92 }}>每天精选好物，先领券再下单</div>
    </div>
  );
}
