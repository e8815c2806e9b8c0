/**
 * Korvane Drive host from a checkout: `npx tsx src/main/main.ts` (or `npm run host`). Settings
 * come from the environment or {dataDir}/settings.json (see settings.ts); the pages must be built
 * first. The installed program starts at packaged.ts instead.
 */
import module from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runEntry } from './entry';

// Node 22 and later keep compiled code between starts; the window library loads after this.
(module as { enableCompileCache?: () => unknown }).enableCompileCache?.();

const here = path.dirname(fileURLToPath(import.meta.url));
const appRoot = path.resolve(here, '..', '..');

// Outside development mode the page finds the helper programs at "../../exec/" as in the
// package: from this script's folder (dist/host, or src/main under tsx) that is the checkout's exec/.
runEntry({ appRoot, build: 'source', installedRoot: here, script: fileURLToPath(import.meta.url), argv: process.argv.slice(2) });
