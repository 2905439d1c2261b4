import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MainPage } from './main-page';
import './styles.css';

document.title = 'Tavrello';

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');

createRoot(root).render(
  <StrictMode>
    <MainPage />
  </StrictMode>,
);
