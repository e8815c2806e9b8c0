import { existsSync, readdirSync } from 'node:fs';
import os from 'node:os';
import { defineConfig } from 'vitest/config';

const unit = ['eslint-rules/**/*.test.ts', 'src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'service/**/*.test.ts'];
/** PostgreSQL's programs, where service/db/cluster.ts looks for them. */
const postgresInstalled =
  existsSync(`${process.env.KORVANE_PG_BIN ?? '/nonexistent'}/initdb`) ||
  (existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`)));
/** Tests of what only PostgreSQL has (several instances on one database). */
const postgresOnly = 'service/**/*.postgres.test.ts';
/** Conditions are looked at again until they hold; on a busy machine that may take longer than 1 s. */
const expect = { poll: { timeout: 15_000 } };
/**
 * Side by side e2e files: KORVANE_E2E_WORKERS, else half the cores (2 to 8). Each keeps a host, its
 * browser and the stand-ins busy: more than that only makes every file slower on a busy machine.
 */
const e2eWorkers = Number(process.env.KORVANE_E2E_WORKERS) || Math.max(2, Math.min(8, Math.round(os.availableParallelism() / 2)));

export default defineConfig({
  test: {
    projects: [
      // Some unit tests run real child processes and a real service: on a busy machine they need
      // more than the default five seconds.
      {
        test: {
          name: 'unit',
          include: unit,
          exclude: [postgresOnly],
          env: { TZ: 'UTC' },
          testTimeout: 30_000,
          expect,
          setupFiles: ['test-support/busyMachine.ts'],
        },
      },
      // The service's tests once more on PostgreSQL, where its programs are installed; the faults of
      // the SQLite file (read-only folder, full disk) have no counterpart there.
      ...(postgresInstalled
        ? [
            {
              test: {
                name: 'service-postgres',
                include: ['service/**/*.test.ts'],
                exclude: ['service/storage.test.ts'],
                env: { TZ: 'UTC', KORVANE_TEST_STORAGE: 'postgres' },
                globalSetup: ['service/test-support/postgresCluster.ts'],
                testTimeout: 30_000,
                hookTimeout: 30_000,
                expect,
                setupFiles: ['test-support/busyMachine.ts'],
              },
            },
          ]
        : []),
      // Dates are read as Japan time whatever the machine's zone: the tests of date handling run again elsewhere.
      {
        test: {
          name: 'unit-la',
          include: [
            'src/index/foundations/DateFormatter.test.ts',
            'src/index/foundations/display.test.ts',
            'src/index/customer/rules.test.ts',
            'src/index/records/contentRows.test.ts',
          ],
          env: { TZ: 'America/Los_Angeles' },
        },
      },
      // Each file's hosts own their data, working and temporary folders and take free ports, so
      // files run side by side; each host with its browser keeps about one core busy. A run of
      // every project takes them after the unit tests; npm test runs both at once (scripts/test.mjs).
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/support/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          expect,
          maxWorkers: e2eWorkers,
          sequence: { groupOrder: 1 },
          // The files share no module state that outlives them: a worker keeps playwright-core
          // and the service loaded from one file to the next.
          isolate: false,
        },
      },
    ],
  },
});
