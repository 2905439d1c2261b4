import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { takeOverStartUp } from './common/boot';
import { MainPage } from './main-page';
import './views/effect-timing';
import './styles.css';

document.title = 'Tavrello';

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');

// The start-up screen is on screen already (index.html); the app draws over it from its first frame.
takeOverStartUp();
createRoot(root).render(
  <StrictMode>
    <MainPage />
  </StrictMode>,
);
