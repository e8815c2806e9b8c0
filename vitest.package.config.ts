import { defineConfig } from 'vitest/config';

// The Windows package build: slow and fetching Node's Windows executable, so run on its own
// (`npm run test:package`, which .ci/run runs after `npm test`).
export default defineConfig({
  test: { include: ['scripts/package/**/*.package.test.ts'], testTimeout: 120_000, hookTimeout: 300_000 },
});
