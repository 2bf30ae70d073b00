import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // Days and post dates are computed in the clinic's zone.
    env: { TZ: 'Asia/Seoul' },
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
