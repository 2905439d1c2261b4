import { render } from 'preact';
import { StrictMode } from 'react';
import { takeOverStartUp } from './common/boot';
import { withLaterStylesheet } from './common/later-style';
import { MainPage } from './main-page';
import { AppPlatform } from './platform/app';
import { ErrorReports } from './platform/error-reports';
import './views/effect-timing';
import './styles.css';

// First, so that a failure anywhere after this line is reported.
ErrorReports.catchUncaught();
document.title = 'Tavrello';

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');

// The start-up screen is on screen already (index.html), and the app takes over its elements: Preact's own
// render diffs the container's DOM (compat's createRoot would empty it first), so the home shell's frame
// that slides in is the element the home page goes on in, and its slide runs on undisturbed. The page
// held back all but the start-up screen's rules: the rest apply with the app's first frame.
withLaterStylesheet(() => {
  takeOverStartUp();
  AppPlatform.styleSystemBars();
  render(
    <StrictMode>
      <MainPage />
    </StrictMode>,
    root,
  );
});
