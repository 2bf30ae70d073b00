import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// `npm run dev -w @toravi/console` sends /api and /resource to the service at TORAVI_SERVICE_URL
// (default: the address `npm start` listens on).
function serviceUrl(): string {
  const value = process.env.TORAVI_SERVICE_URL ?? 'http://127.0.0.1:8080';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`TORAVI_SERVICE_URL must be an address such as http://127.0.0.1:8080, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`TORAVI_SERVICE_URL must start with http:// or https://, not "${value}"`);
  }
  return url.origin;
}

// Served by the service under /console/, so every asset address starts there.
export default defineConfig(({ command }) => {
  const target = command === 'serve' ? serviceUrl() : undefined;
  return {
    base: '/console/',
    plugins: [react()],
    build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
    server: target ? { proxy: { '/api': target, '/resource': target } } : {},
    test: { environment: 'node', include: ['src/**/*.test.{ts,tsx}'] },
  };
});
