/**
 * Korvane Drive host: `npx tsx src/main/main.ts` (or `npm run host`). Settings come from the
 * environment or {dataDir}/settings.json (see settings.ts); the pages must be built first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Host, StartError } from './host';
import { log } from './log';
import { SettingsError, loadSettings } from './settings';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function appVersion(): string {
  const pkg = JSON.parse(fs.readFileSync(path.join(appRoot, 'package.json'), 'utf8')) as { version?: unknown };
  return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
}

// The host runs for hours: a stray failure is logged, never the end of the application.
process.on('unhandledRejection', (reason) => log('unexpected failure :', reason));

async function main(): Promise<number> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Korvane Drive: ${error.message}`);
      return 2;
    }
    throw error;
  }
  const host = new Host({ settings, appRoot, appVersion: appVersion(), log });
  try {
    return await host.run();
  } catch (error) {
    if (error instanceof StartError) {
      console.error(`Korvane Drive: ${error.message}`);
      return error.exitCode;
    }
    throw error;
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('Korvane Drive failed:', error);
    process.exit(1);
  },
);
