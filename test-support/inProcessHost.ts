/**
 * The real host side of the bridge in the test process: the page's own bridge tables, wired to the
 * host's dispatcher, bridge operations and channel handlers through a fake binding source with the
 * app origin. Only the window, the native dialogs and the opener are stand-ins that record what
 * was asked of them. Node code for tests; pages never import it.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { MAIN_PAGE_URL, type BridgeReply, type BridgeRequest, type OsName } from '../src/bridge/contract';
import { AccessPolicy } from '../src/bridge/host/accessPolicy';
import { BridgeDispatcher } from '../src/bridge/host/dispatch';
import { createOperations } from '../src/bridge/host/operations';
import { ProgramRunner, shellRunner } from '../src/bridge/host/programs';
import { createBridge } from '../src/bridge/page/bridge';
import { CLIENT_EXEC_FOLDER } from '../src/bridge/shared/folders';
import { SystemController, type SystemBridge } from '../src/index/foundations/SystemController';
import { createChannelHandlers } from '../src/main/channels';
import type { DialogBackend } from '../src/main/dialogs/types';
import type { MainWindowControl } from '../src/main/mainWindow';

/** The repository root: the application root of the Node host. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface InProcessHostOptions {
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
  /** Another origin for the calls, to see them refused. */
  frameUrl?: string;
  /**
   * Orvo's folder as the installation checker would have told the host at the page's start
   * (the engine's steps get it in their records); the simulated one in the data folder unless told.
   */
  orvoDir?: string;
}

export interface InProcessHost extends SystemBridge {
  /** What reached the window, the link flag and the dialogs: "link:true", "window:hide", "messageBox:…". */
  hostCalls: string[];
  /** Answers of the native message boxes, in order (1 when none is left). */
  messageBoxAnswers: number[];
  /** Ends the programs still running, as the host does when it quits. */
  stop(): Promise<void>;
}

export function inProcessHost(options: InProcessHostOptions): InProcessHost {
  const quitting = new AbortController();
  const cwd = options.cwd ?? process.cwd();
  const appRoot = options.appRoot ?? repoRoot;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PATH: `${path.join(repoRoot, 'sim', 'bin')}${path.delimiter}${process.env.PATH ?? ''}`,
    KORVANE_DATA_DIR: options.dataDir,
    TMPDIR: options.tempDir,
    ...options.env,
  };
  const log = (): void => undefined;
  const hostCalls: string[] = [];
  const messageBoxAnswers: number[] = [];
  let linked = false;

  const shell = shellRunner(env, quitting.signal);
  const runner = new ProgramRunner({ env, cwd, watchdogIntervalMs: 20_000, shell, log });
  const window = {
    hide: async () => void hostCalls.push('window:hide'),
    showDefault: async () => void hostCalls.push('window:default'),
    openDevTools: async () => void hostCalls.push('devtools'),
    setTitleSuffix: async (suffix: string) => void hostCalls.push(`title:${suffix}`),
  } as unknown as MainWindowControl;
  const dialogs: DialogBackend = {
    name: 'recorded',
    messageBox: async ({ message }) => {
      hostCalls.push(`messageBox:${message}`);
      return messageBoxAnswers.shift() ?? 1;
    },
    openFiles: async () => undefined,
    saveFile: async () => undefined,
  };
  const open = async (url: string): Promise<void> => void hostCalls.push(`open:${url}`);
  const channels = createChannelHandlers({
    window,
    setLinked: (flag) => {
      linked = flag;
      hostCalls.push(`link:${flag}`);
    },
    proxyAnswer: async () => undefined,
    dialogs,
    open,
    devMode: options.devMode ?? true,
    appVersion: '6.0.0',
    modulePath: process.execPath,
    dataDir: options.dataDir,
    log,
  });
  const policy = new AccessPolicy({
    workDir: cwd,
    dataDir: options.dataDir,
    tempDir: options.tempDir,
    execDir: path.resolve(appRoot, (options.devMode ?? true) ? CLIENT_EXEC_FOLDER.dev : CLIENT_EXEC_FOLDER.installed),
    hostOwned: [],
  });
  policy.setOrvoFolder(options.orvoDir ?? path.join(options.dataDir, 'orvo'));
  const dispatcher = new BridgeDispatcher({
    log,
    operations: createOperations({
      appRoot,
      os: options.os ?? 'windows',
      devMode: options.devMode ?? true,
      appVersion: '6.0.0',
      devVersion: undefined,
      runner,
      shell,
      openUrl: open,
      isLinked: () => linked,
      policy,
    }),
    channels: {
      ...channels,
      // The host's temporary folder is the process's; here each test has its own.
      'get-unique-path': (context, name) => (name === 'temp' ? options.tempDir : channels['get-unique-path'](context, name)),
    },
  });
  const source = { frame: { url: () => options.frameUrl ?? MAIN_PAGE_URL } as unknown as Frame, page: {} as Page };
  // Structured cloning stands for the binding's serialization: nothing but data crosses.
  const binding = async (request: BridgeRequest): Promise<BridgeReply> => structuredClone(await dispatcher.handle(source, structuredClone(request)));
  const bridge = createBridge(binding);
  return {
    api: bridge.api,
    fs: bridge.fs,
    hostCalls,
    messageBoxAnswers,
    async stop() {
      quitting.abort();
      await runner.stopAll(200);
    },
  };
}

/** The page's real SystemController over an in-process host. */
export function hostSystemController(bridge: SystemBridge, watchIntervalMs = 50): SystemController {
  return new SystemController({ bridge: () => bridge, log: () => undefined, watchIntervalMs });
}
