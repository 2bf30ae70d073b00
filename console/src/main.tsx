/*
 * Imports the zod setup ahead of `App`, then renders `App` into the root element.
 */
import './zod_setup';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import './styles.css';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
