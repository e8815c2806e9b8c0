import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { simOrvoDir } from './lib/env';
import { holmDir, readInstallation, writeInstallation } from './lib/orvo';

/**
 * Lays out the stand-ins of the outside programs:
 * - `sim/programs/client/X.ts` → `{appRoot}/exec/X.exe` (the client's own exec folder)
 * - `sim/programs/orvo/X.ts`   → `{dataDir}/orvo/EXES/X.exe` (the simulated Orvo installation)
 * - `sim/programs/bin/X.ts`    → `{appRoot}/sim/bin/X` (put first on PATH when simulating Windows)
 * Each launcher is a small shell script that runs the program, built into one plain JavaScript
 * file (`sim/bin/.programs/`), with node: a start costs no TypeScript loader.
 */
const simRoot = path.dirname(fileURLToPath(import.meta.url));
export const appRoot = path.dirname(simRoot);
const programsDir = path.join(simRoot, 'programs');
const builtDir = path.join(simRoot, 'bin', '.programs');
type Kind = 'client' | 'orvo' | 'bin';
const KINDS: readonly Kind[] = ['client', 'orvo', 'bin'];

const quote = (text: string): string => `'${text.replaceAll("'", `'\\''`)}'`;

/** The program files of a kind, tests left out. */
function programFiles(kind: Kind): string[] {
  const dir = path.join(programsDir, kind);
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir).filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'));
}

const builtProgram = (kind: Kind, file: string): string => path.join(builtDir, kind, `${file.slice(0, -'.ts'.length)}.mjs`);

/**
 * Test files set up in parallel while others already run the launchers: an unchanged file is
 * left alone and a new one appears whole (written beside it, then renamed over it).
 */
function writeWhole(target: string, text: string, mode = 0o644): void {
  try {
    if (fs.readFileSync(target, 'utf8') === text) return;
  } catch {
    // not there yet
  }
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // pid and a random part: worker threads of one process share the pid
  const temporary = `${target}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  fs.writeFileSync(temporary, text, { mode });
  fs.chmodSync(temporary, mode);
  fs.renameSync(temporary, target);
}

let built = false;

/** Builds every program once per process (the sources do not change while it runs). */
function buildPrograms(): void {
  if (built) return;
  const entryPoints = KINDS.flatMap((kind) => programFiles(kind).map((file) => path.join(programsDir, kind, file)));
  const result = buildSync({
    entryPoints,
    outbase: programsDir,
    outdir: builtDir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: `node${process.versions.node.split('.')[0] ?? '20'}`,
    write: false,
    logLevel: 'silent',
  });
  for (const output of result.outputFiles) writeWhole(output.path, output.text);
  built = true;
}

function launcher(program: string): string {
  return `#!/bin/sh\nexec ${quote(process.execPath)} ${quote(program)} "$@"\n`;
}

function writeLaunchers(kind: Kind, targetDir: string, suffix: string): string[] {
  buildPrograms();
  return programFiles(kind).map((file) => {
    const target = path.join(targetDir, file.slice(0, -'.ts'.length) + suffix);
    writeWhole(target, launcher(builtProgram(kind, file)), 0o755);
    return target;
  });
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
