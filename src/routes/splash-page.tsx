import logo from '../assets/images/logo.png';

/** The white start-up screen: only the logo, near the bottom. It waits for the consent check. */
export function SplashPage() {
  return (
    <div
      data-testid="splash.page"
      style={{ position: 'relative', width: '100%', height: '100%', background: '#FFFFFF' }}
    >
      <img
        src={logo}
        alt="Tavrello"
        data-testid="splash.logo"
        width={100}
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 'calc(30px + env(safe-area-inset-bottom))',
          transform: 'translateX(-50%)',
        }}
      />
    </div>
  );
}
