import { defineConfig } from 'vitest/config';

const unit = ['eslint-rules/**/*.test.ts', 'src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'service/**/*.test.ts'];

export default defineConfig({
  test: {
    projects: [
      // Some unit tests run real child processes and a real service: on a busy machine they need
      // more than the default five seconds.
      { test: { name: 'unit', include: unit, env: { TZ: 'UTC' }, testTimeout: 30_000 } },
      // Dates are read as Japan time whatever the machine's zone: run them again elsewhere.
      {
        test: {
          name: 'unit-la',
          include: ['src/index/foundations/**/*.test.ts', 'src/index/customer/rules.test.ts', 'src/index/contents/rows.test.ts'],
          env: { TZ: 'America/Los_Angeles' },
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
