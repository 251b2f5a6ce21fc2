import { defineConfig } from 'vitest/config';

/** Browser journeys in Chromium against the local stack that `npm test` starts. */
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    minWorkers: 1,
  },
});
