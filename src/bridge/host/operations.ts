import path from 'node:path';
import { BULK_BYTES, type OsName } from '../contract';
import type { BulkTransfers } from './bulk';
import type { OperationHandlers } from './dispatch';
import { droppedFilePaths } from './droppedFiles';
import { cat, fileSize, mkdirOne, parseCsv, readBytes, removeFile, removeFolder, statExists, writeText } from './files';
import type { Opener } from './opener';
import { isClientCommand } from '../shared/tasklist';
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
  /** Where relative file paths are taken from; the host's working folder when absent. */
  workDir?: string;
  /** Large file contents travel here; without it they travel through the binding. */
  bulk?: BulkTransfers;
  /** Where refused calls are told. */
  log?: (...items: unknown[]) => void;
}

/** The operations the bridge carries out in the host process. */
export function createOperations(env: OperationEnvironment): OperationHandlers {
  const p = env.pathApi ?? path;
  const at = (file: string): string => (env.workDir === undefined ? file : path.resolve(env.workDir, file));
  return {
    openUrl: (_c, url) => env.openUrl(url),
    execFileSync: (c, file, args, options, spec) => {
      env.runner.start(file, args, options ?? {}, spec, c.emit);
      return undefined;
    },
    callSpawn: (c, file, args, spec) => {
      env.runner.start(file, args, {}, spec, c.emit);
      return undefined;
    },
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
    cat: (_c, file) => cat(at(file)),
    catBulk: async (c, file) => {
      const bytes = await readBytes(at(file));
      return env.bulk && bytes.length >= BULK_BYTES ? env.bulk.offerRead(c.doc, bytes) : bytes.toString('utf8');
    },
    statSync: (_c, file) => statExists(at(file)),
    mkdirSync: (_c, dir) => mkdirOne(at(dir)),
    writeFileSync: (_c, file, text) => writeText(at(file), text),
    writeBulk: (c, file) => {
      if (!env.bulk) throw new Error('large writes go through writeFileSync here');
      return env.bulk.offerWrite(c.doc, at(file));
    },
    rmdir: (_c, dir) => removeFolder(at(dir)),
    unlink: (_c, file) => removeFile(at(file)),
    csvSync: (_c, text) => parseCsv(text),
    filesize: (_c, file) => fileSize(at(file)),
    linkStatus: () => env.isLinked(),
    droppedFilePaths: (c, slot) => droppedFilePaths(c.page, slot),
  };
}
