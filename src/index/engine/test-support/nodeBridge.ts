import { spawn, execSync as runShell, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import { fileURLToPath } from 'node:url';
import { parse } from 'csv-parse/sync';
import type { BridgeApi, BridgeFs, OsName, ProgramCallbacks, StartOptions } from '../../../bridge/contract';
import { SystemController, type SystemBridge } from '../../foundations/SystemController';

/** The repository root: the application root of the Node host. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');

export interface NodeBridgeOptions {
  /** Data folder handed to the programs (KORVANE_DATA_DIR). */
  dataDir: string;
  /** The folder `getUniquePath('temp')` answers; also the programs' TMPDIR. */
  tempDir: string;
  os?: OsName;
  devMode?: boolean;
  appRoot?: string;
  /** The working folder: relative file paths and started programs are taken from here. */
  cwd?: string;
  /** Extra environment of the started programs and shell commands. */
  env?: Record<string, string>;
}

export interface NodeBridge extends SystemBridge {
  /** Programs started and not yet ended. */
  children: Set<ChildProcess>;
  /** Ends every program still running (tests call it when done). */
  killAll(): void;
}

function notHere(name: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${name} is not available in this bridge`));
}

/**
 * The bridge's process, path and file operations carried out with Node, for tests that need real
 * child processes and real files without a host and a window.
 */
export function nodeBridge(options: NodeBridgeOptions): NodeBridge {
  const children = new Set<ChildProcess>();
  const cwd = options.cwd ?? process.cwd();
  const at = (p: string): string => path.resolve(cwd, p);
  const env = {
    ...process.env,
    PATH: `${path.join(repoRoot, 'sim', 'bin')}${path.delimiter}${process.env.PATH ?? ''}`,
    KORVANE_DATA_DIR: options.dataDir,
    TMPDIR: options.tempDir,
    ...options.env,
  };

  function start(file: string, args: string[], startOptions: StartOptions, callbacks: ProgramCallbacks): void {
    const child = spawn(file, args, { cwd: startOptions.cwd ?? cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    children.add(child);
    const out = new StringDecoder('utf8');
    const err = new StringDecoder('utf8');
    const ended = (code: number | null): void => {
      children.delete(child);
      callbacks.onDidEnd?.(code === null ? '' : String(code));
    };
    // like the host: a chunk that ends inside a character waits for the rest, never arrives empty
    child.stdout?.on('data', (chunk: Buffer) => {
      const text = out.write(chunk);
      if (text !== '') callbacks.onReceiveStdStr?.(text);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      const text = err.write(chunk);
      if (text !== '') callbacks.onReceiveStdErr?.(text);
    });
    child.on('error', () => {
      children.delete(child);
      callbacks.onDidError?.();
    });
    // Like the host, the end reported at the exit waits (briefly) for the last output chunks.
    child.on('exit', (code) => setTimeout(() => ended(code), 100).unref());
    child.on('close', ended);
  }

  const api: BridgeApi = {
    openUrl: notHere('openUrl'),
    openDevTool: notHere('openDevTool'),
    setProxyUser: notHere('setProxyUser'),
    execFileSync: async (file, args, startOptions, callbacks) => start(file, args, startOptions, callbacks),
    callSpawn: async (file, args, callbacks) => start(file, args, {}, callbacks),
    execSync: async (command, encoding) => new TextDecoder(encoding).decode(runShell(command, { env, cwd })),
    pathNormalize: async (p) => path.normalize(p),
    pathJoin: async (...parts) => path.join(...parts),
    getAppRootDir: async () => options.appRoot ?? repoRoot,
    getOs: async () => options.os ?? 'windows',
    setAppLinkStatus: notHere('setAppLinkStatus'),
    changeWindowStatus: notHere('changeWindowStatus'),
    showMessageBoxSync: notHere('showMessageBoxSync'),
    isDevMode: async () => options.devMode ?? true,
    addAppTitle: notHere('addAppTitle'),
    getVersion: async () => '6.0.0',
    getModulePath: async () => process.execPath,
    getUniquePath: async (name) => (name === 'temp' ? options.tempDir : path.join(os.homedir(), name)),
    getBasename: async (p, ext) => path.basename(p, ext),
    mailto: notHere('mailto'),
    fileopen: notHere('fileopen'),
    filesave: notHere('filesave'),
    clipboardWriteText: notHere('clipboardWriteText'),
    clipboardReadText: notHere('clipboardReadText'),
  };

  const files: BridgeFs = {
    cat: async (p) => fs.readFileSync(at(p), 'utf8'),
    statSync: async (p) => {
      try {
        fs.statSync(at(p));
        return true;
      } catch (error) {
        return (error as NodeJS.ErrnoException).code !== 'ENOENT';
      }
    },
    mkdirSync: async (p) => fs.mkdirSync(at(p)),
    writeFileSync: async (p, text) => fs.writeFileSync(at(p), text),
    rmdir: async (p) => fs.rmSync(at(p), { recursive: true, force: true }),
    unlink: async (p) => fs.rmSync(at(p), { force: true }),
    csvSync: async (text) => parse(text, { relax_column_count: true }) as string[][],
    filesize: async (p) => {
      try {
        return fs.statSync(at(p)).size;
      } catch {
        return 0;
      }
    },
  };

  return {
    api,
    fs: files,
    children,
    killAll() {
      for (const child of children) child.kill('SIGKILL');
      children.clear();
    },
  };
}

/** The page's real SystemController over the Node bridge. */
export function nodeSystemController(bridge: SystemBridge, watchIntervalMs = 50): SystemController {
  return new SystemController({ bridge: () => bridge, log: () => undefined, watchIntervalMs });
}
