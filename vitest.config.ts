import { defineConfig } from 'vitest/config';

const unit = ['eslint-rules/**/*.test.ts', 'src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'service/**/*.test.ts'];
/** Conditions are looked at again until they hold; on a busy machine that may take longer than 1 s. */
const expect = { poll: { timeout: 15_000 } };

export default defineConfig({
  test: {
    projects: [
      // Some unit tests run real child processes and a real service: on a busy machine they need
      // more than the default five seconds.
      {
        test: { name: 'unit', include: unit, env: { TZ: 'UTC' }, testTimeout: 30_000, expect, setupFiles: ['test-support/busyMachine.ts'] },
      },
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
          expect,
          fileParallelism: false,
        },
      },
    ],
  },
});
