import { defineConfig } from 'vitest/config';

// The long soak of the synchronisation alone (`npm run soak`), outside the unit suite.
export default defineConfig({
  test: {
    include: ['src/testing/soak/*.soak.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    pool: 'threads',
    testTimeout: 0,
  },
});
