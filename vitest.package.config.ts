import { defineConfig } from 'vitest/config';

// The Windows package: built once (globalSetup, signed with a certificate made for the run) and
// checked here and under wine; slow, so run on its own (`npm run test:package`, after `npm test` in .ci/run).
export default defineConfig({
  test: {
    include: ['scripts/package/**/*.test.ts'],
    globalSetup: ['scripts/package/testing/globalSetup.ts'],
    testTimeout: 120_000,
    hookTimeout: 300_000,
  },
});
