import './zod_setup';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
// The console's own Korean font, cut into unicode-range slices: a browser fetches only the slices
// of the characters a page shows, and a PC without a Korean font draws the text all the same.
import '@fontsource/noto-sans-kr/400.css';
import '@fontsource/noto-sans-kr/700.css';
import './styles.css';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
