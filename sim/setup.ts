import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { simOrvoDir } from './lib/env';
import { holmDir, readInstallation, writeInstallation } from './lib/orvo';

/**
 * Lays out the stand-ins of the outside programs:
 * - `sim/programs/client/X.ts` → `{appRoot}/exec/X.exe` (the client's own exec folder)
 * - `sim/programs/orvo/X.ts`   → `{dataDir}/orvo/EXES/X.exe` (the simulated Orvo installation)
 * - `sim/programs/bin/X.ts`    → `{appRoot}/sim/bin/X` (put first on PATH when simulating Windows)
 * Each launcher is a small shell script that runs the TypeScript program with node.
 */
const simRoot = path.dirname(fileURLToPath(import.meta.url));
export const appRoot = path.dirname(simRoot);

const quote = (text: string): string => `'${text.replaceAll("'", `'\\''`)}'`;

function launcher(program: string): string {
  const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  return `#!/bin/sh\nexec ${quote(process.execPath)} --import ${quote(loader)} ${quote(program)} "$@"\n`;
}

/**
 * Test files set up in parallel while others already run the launchers: an unchanged launcher is
 * left alone and a new one appears whole (written beside it, then renamed over it).
 */
function writeLauncher(target: string, text: string): void {
  try {
    if (fs.readFileSync(target, 'utf8') === text) return;
  } catch {
    // not there yet
  }
  // pid and a random part: worker threads of one process share the pid
  const temporary = `${target}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  fs.writeFileSync(temporary, text, { mode: 0o755 });
  fs.chmodSync(temporary, 0o755);
  fs.renameSync(temporary, target);
}

function writeLaunchers(kind: 'client' | 'orvo' | 'bin', targetDir: string, suffix: string): string[] {
  const sourceDir = path.join(simRoot, 'programs', kind);
  const written: string[] = [];
  if (!fs.existsSync(sourceDir)) return written;
  fs.mkdirSync(targetDir, { recursive: true });
  for (const file of fs.readdirSync(sourceDir)) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    const target = path.join(targetDir, file.slice(0, -'.ts'.length) + suffix);
    writeLauncher(target, launcher(path.join(sourceDir, file)));
    written.push(target);
  }
  return written;
}

export function simBinDir(): string {
  return path.join(simRoot, 'bin');
}

export function clientExecDir(): string {
  return path.join(appRoot, 'exec');
}

/** Client exec folder and task-list stand-in (shared by every data folder). */
export function setupClientPrograms(): void {
  writeLaunchers('client', clientExecDir(), '.exe');
  writeLaunchers('bin', simBinDir(), '');
}

export interface OrvoSetupOptions {
  /** The version the installation reports (kept from an earlier setup when left out). */
  version?: string;
}

/**
 * The simulated Orvo installation in a data folder: EXES with its programs, WORK_TESSEL, the
 * property manager's folders and the recorded version.
 */
export function setupOrvoInstallation(dataDir: string, options: OrvoSetupOptions = {}): string {
  const orvoDir = simOrvoDir(dataDir);
  writeLaunchers('orvo', path.join(orvoDir, 'EXES'), '.exe');
  fs.mkdirSync(path.join(orvoDir, 'WORK_TESSEL'), { recursive: true });
  fs.mkdirSync(holmDir(orvoDir, false), { recursive: true });
  fs.mkdirSync(holmDir(orvoDir, true), { recursive: true });
  writeInstallation(orvoDir, { version: options.version ?? readInstallation(orvoDir).version });
  return orvoDir;
}

export function setupSimulation(dataDir: string, options: OrvoSetupOptions = {}): string {
  setupClientPrograms();
  return setupOrvoInstallation(dataDir, options);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dataDir = process.argv[2] ?? process.env.KORVANE_DATA_DIR;
  if (!dataDir) {
    console.error('usage: tsx sim/setup.ts {dataDir}');
    process.exit(2);
  }
  console.log(`simulated Orvo installation: ${setupSimulation(path.resolve(dataDir))}`);
}
