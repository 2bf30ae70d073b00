import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Served by the service under /console/, so every asset address starts there.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
  server: {
    // `npm run dev -w @toravi/console` against a service started with `npm start`.
    proxy: { '/api': 'http://127.0.0.1:8080', '/resource': 'http://127.0.0.1:8080' },
  },
  test: { environment: 'node', include: ['src/**/*.test.ts'] },
});
