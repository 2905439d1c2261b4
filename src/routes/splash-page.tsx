import logo from '../assets/images/logo.png';
import './splash-page.css';

/** The white start-up screen: only the logo, near the bottom. It waits for the consent check. */
export function SplashPage() {
  return (
    <div className="tv-splash" data-testid="splash.page">
      <img src={logo} alt="Tavrello" data-testid="splash.logo" width={100} className="tv-splash-logo" />
    </div>
  );
}
