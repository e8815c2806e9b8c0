import path from 'node:path';
import { BULK_BYTES, type CallbackSpec, type OsName, type ProgramEvent, type StartOptions } from '../contract';
import { AccessRefused, type AccessPolicy, type FileOperation } from './accessPolicy';
import type { BulkTransfers } from './bulk';
import type { OperationHandlers } from './dispatch';
import { droppedFilePaths } from './droppedFiles';
import { cat, fileSize, mkdirOne, parseCsv, readBytes, removeFile, removeFolder, statExists, writeText } from './files';
import type { Opener } from './opener';
import { isClientCommand, PROGRAM } from '../shared/tasklist';
import type { ProgramRunner, ShellRunner } from './programs';

export function osName(platform: NodeJS.Platform, simulateWindows: boolean): OsName {
  if (simulateWindows || platform === 'win32') return 'windows';
  return platform === 'darwin' ? 'mac' : 'other';
}

/** Decodes a command's output with the encoding the page named. */
export function decodeOutput(bytes: Uint8Array, encoding: string): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(encoding);
  } catch {
    throw new RangeError(`unknown encoding: ${encoding}`);
  }
  return decoder.decode(bytes);
}

export interface OperationEnvironment {
  appRoot: string;
  os: OsName;
  devMode: boolean;
  appVersion: string;
  /** What the development environment publishes as the version (npm's package version). */
  devVersion: string | undefined;
  runner: ProgramRunner;
  shell: ShellRunner;
  openUrl: Opener;
  isLinked: () => boolean;
  pathApi?: path.PlatformPath;
  /** Large file contents travel here; without it they travel through the binding. */
  bulk?: BulkTransfers;
  /** Where refused calls are told. */
  log?: (...items: unknown[]) => void;
  /** Which programs and paths the page may use. */
  policy: AccessPolicy;
}

/**
 * The installation checker's events, passed on; its last output chunk ("{folder}|{version}",
 * the one the page takes) tells the policy Orvo's folder before the page hears of the end.
 */
function learningOrvoFolder(policy: AccessPolicy, emit: (event: ProgramEvent) => void): (event: ProgramEvent) => void {
  let last: string | undefined;
  let learnt = false;
  return (event) => {
    if (event.kind === 'stdout') last = event.text;
    if ((event.kind === 'end' || event.kind === 'done') && !learnt) {
      learnt = true;
      // Nothing printed: no Orvo, as the page takes it.
      policy.setOrvoFolder((last ?? '').split('|')[0] ?? '');
    }
    emit(event);
  };
}

/** The operations the bridge carries out in the host process. */
export function createOperations(env: OperationEnvironment): OperationHandlers {
  const p = env.pathApi ?? path;
  const { policy } = env;
  const at = (operation: FileOperation, file: string): string => policy.checkFile(operation, file);
  // A look at a refused path answers as a look at a forbidden one does: "there", of no size.
  const look = <T>(operation: FileOperation, file: string, refused: T, run: (file: string) => Promise<T>): Promise<T> => {
    try {
      return run(at(operation, file));
    } catch (error) {
      if (error instanceof AccessRefused) return Promise.resolve(refused);
      throw error;
    }
  };
  const start = (
    operation: 'execFileSync' | 'callSpawn',
    file: string,
    args: string[],
    options: StartOptions,
    spec: CallbackSpec,
    emit: (event: ProgramEvent) => void,
  ): undefined => {
    const program = policy.checkProgram(operation, file, args.length);
    if (program === undefined) {
      // As a program that cannot be started: the error callback, no end.
      emit({ id: spec.id, kind: 'error', name: 'Error', message: `spawn ${file} EACCES` });
      emit({ id: spec.id, kind: 'done' });
      return undefined;
    }
    const checker = args.length === 0 && policy.isInstallationChecker(program, PROGRAM.setupProbe);
    env.runner.start(program, args, options, spec, checker ? learningOrvoFolder(policy, emit) : emit);
    return undefined;
  };
  return {
    openUrl: (_c, url) => env.openUrl(url),
    execFileSync: (c, file, args, options, spec) => start('execFileSync', file, args, options ?? {}, spec, c.emit),
    callSpawn: (c, file, args, spec) => start('callSpawn', file, args, {}, spec, c.emit),
    execSync: async (_c, command, encoding) => {
      if (!isClientCommand(command)) {
        // The line itself is not logged: whatever a page sends may carry a password.
        env.log?.(`bridge refused execSync: not a command line of the client (${command.length} characters)`);
        throw new Error(`Command failed: ${command}`);
      }
      const result = await env.shell(command);
      if (!result.ok) {
        const stderr = decodeOutput(result.stderr, encoding).trim();
        throw new Error(`Command failed: ${command}${stderr ? `\n${stderr}` : ''}`);
      }
      return decodeOutput(result.stdout, encoding);
    },
    pathNormalize: (_c, given) => p.normalize(given),
    pathJoin: (_c, ...parts) => p.join(...parts),
    getAppRootDir: () => env.appRoot,
    getOs: () => env.os,
    getVersion: () => (env.devMode && env.devVersion ? env.devVersion : env.appVersion),
    getBasename: (_c, given, ext) => (typeof ext === 'string' ? p.basename(given, ext) : p.basename(given)),
    cat: async (_c, file) => cat(at('cat', file)),
    catBulk: async (c, file) => {
      const bytes = await readBytes(at('catBulk', file));
      return env.bulk && bytes.length >= BULK_BYTES ? env.bulk.offerRead(c.doc, bytes) : bytes.toString('utf8');
    },
    statSync: (_c, file) => look('statSync', file, true, statExists),
    mkdirSync: async (_c, dir) => mkdirOne(at('mkdirSync', dir)),
    writeFileSync: async (_c, file, text) => writeText(at('writeFileSync', file), text),
    writeBulk: (c, file) => {
      if (!env.bulk) throw new Error('large writes go through writeFileSync here');
      return env.bulk.offerWrite(c.doc, at('writeBulk', file));
    },
    rmdir: async (_c, dir) => removeFolder(at('rmdir', dir)),
    unlink: async (_c, file) => removeFile(at('unlink', file)),
    csvSync: (_c, text) => parseCsv(text),
    filesize: (_c, file) => look('filesize', file, 0, (resolved) => fileSize(resolved)),
    linkStatus: () => env.isLinked(),
    droppedFilePaths: async (c, slot) => {
      const paths = await droppedFilePaths(c.page, slot);
      // Dropped by the user in this run: the page may read them.
      policy.grant(paths, 'read');
      return paths;
    },
  };
}
