import crypto from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, BrowserType, CDPSession, Dialog, Page } from 'playwright-core';
import { APP_ORIGIN, AUTH_PAGE_URL, BRIDGE_BINDING, MAIN_PAGE_URL } from '../bridge/contract';
import { AccessPolicy } from '../bridge/host/accessPolicy';
import { BulkServer } from '../bridge/host/bulk';
import { BridgeDispatcher } from '../bridge/host/dispatch';
import { systemOpener, type Opener } from '../bridge/host/opener';
import { createOperations, osName } from '../bridge/host/operations';
import { ProgramRunner, shellRunner, type ShellRunner } from '../bridge/host/programs';
import { queryRegistry } from './appPaths';
import { browserEnvironment, findBrowser, launchArgs } from './browser';
import { CLIENT_EXEC_FOLDER } from '../bridge/shared/folders';
import { createChannelHandlers } from './channels';
import {
  APP_TITLE,
  AUTH_HEIGHT,
  AUTH_WIDTH,
  AUTH_WINDOW_NAME,
  LINKED_CLOSE_BOX,
  MIN_HEIGHT,
  MIN_WIDTH,
  SETTINGS_FILE,
} from './constants';
import { chooseDialogBackend } from './dialogs';
import { ModalDialogs } from './dialogs/modal';
import type { DialogBackend, OwnerHandle } from './dialogs/types';
import type { DialogThread } from './dialogs/win32';
import { acquireInstanceLock, type InstanceLock } from './lock';
import { blockingPolicies, browserMajor, MIN_BROWSER_MAJOR } from './policy';
import { sessionIdentity, type SessionIdentity } from './session';
import { START_TEXT } from './texts';
import { nativeWin32 } from './win32/native';
import type { Logger } from './log';
import { MainWindowControl } from './mainWindow';
import { isStrayWindow, pageGuardScript, WINDOW_EVENT_MARK } from './pageGuard';
import { contentSecurityPolicy } from './contentSecurity';
import { servePages } from './pages';
import { prepareProfile } from './profile';
import { ProxyAuthenticator } from './proxyAuth';
import { pageSettings, type HostSettings } from './settings';
import { installFolder, runUpdater } from './updater';
import { AppWindow, WindowKeeper } from './window';
import { readWindowState, writeWindowState } from './windowState';

export interface HostOptions {
  settings: HostSettings;
  appRoot: string;
  /** Where the updater's "./exec/" lies; the application root unless told. */
  updaterRoot?: string;
  /**
   * The application root the page gets outside development mode, two folders below the one that
   * holds exec/ as in the package (its helper programs are at "../../exec/"); the application
   * root unless told.
   */
  installedRoot?: string;
  appVersion: string;
  log: Logger;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  /** The installed executable's own folder; the application root when Node runs the host. */
  installFolder?: string;
  /** The script that runs the Windows dialog thread (the entry itself). */
  workerScript?: DialogThread;
}

/** The environment of every program the host starts. */
export function childEnvironment(settings: HostSettings, appRoot: string, env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = { ...env, KORVANE_DATA_DIR: settings.dataDir };
  if (settings.simScenario !== undefined) out.KORVANE_SIM_SCENARIO = settings.simScenario;
  if (settings.simulateWindows) {
    const key = Object.keys(out).find((k) => k.toUpperCase() === 'PATH') ?? 'PATH';
    out[key] = [path.join(appRoot, 'sim', 'bin'), out[key]].filter((p) => p).join(path.delimiter);
  }
  return out;
}

export class StartError extends Error {
  override name = 'StartError';
  constructor(
    message: string,
    readonly exitCode: number,
  ) {
    super(message);
  }
}

/**
 * The running host: one app window (plus the proxy credentials window while asked), the bridge
 * and the channels. `run()` resolves with the exit code once the host has shut down.
 */
export class Host {
  private readonly log: Logger;
  private readonly settings: HostSettings;
  private readonly platform: NodeJS.Platform;
  private readonly childEnv: NodeJS.ProcessEnv;
  private readonly identity: SessionIdentity | undefined;
  private readonly browserEnv: NodeJS.ProcessEnv;
  private readonly runner: ProgramRunner;
  private readonly shell: ShellRunner;
  private readonly opener: Opener;
  private readonly native: DialogBackend;
  private readonly dialogs: ModalDialogs;
  private owner: Promise<OwnerHandle | undefined> | undefined;
  private authHandle: Promise<OwnerHandle | undefined> | undefined;
  private linkedBoxShown = false;
  private focusWhenOpen = false;
  private readonly control: MainWindowControl;
  private context: BrowserContext | undefined;
  private browserSession: CDPSession | undefined;
  private proxy: ProxyAuthenticator | undefined;
  private keeper: WindowKeeper | undefined;
  private bulk: BulkServer | undefined;
  private lock: InstanceLock | undefined;
  private authPage: Page | undefined;
  /** The credentials windows by prompt number. */
  private readonly authWindows = new Map<number, Page>();
  private linked = false;
  private shuttingDown: Promise<void> | undefined;
  private starting: Promise<void> | undefined;
  private readonly quitting = new AbortController();
  private resolveExit: (code: number) => void = () => {};
  private readonly exited: Promise<number>;

  constructor(private readonly options: HostOptions) {
    this.log = options.log;
    this.settings = options.settings;
    this.platform = options.platform ?? process.platform;
    this.childEnv = childEnvironment(this.settings, options.appRoot, options.env ?? process.env);
    this.identity = this.platform === 'win32' ? sessionIdentity(options.appRoot, this.log, this.childEnv) : undefined;
    this.shell = shellRunner(
      this.childEnv,
      this.quitting.signal,
      undefined,
      this.platform === 'win32' ? { sessionId: this.identity?.sessionId } : undefined,
    );
    this.browserEnv = browserEnvironment(this.childEnv, this.platform);
    this.runner = new ProgramRunner({
      env: this.childEnv,
      // The working folder: where relative paths and the programs' own files land.
      cwd: process.cwd(),
      watchdogIntervalMs: this.settings.watchdogIntervalMs,
      shell: this.shell,
      log: this.log,
    });
    this.opener = systemOpener(this.childEnv, this.platform);
    this.native = chooseDialogBackend({
      setting: this.settings.dialogs,
      platform: this.platform,
      // The desktop's dialogs speak the browser's language (zenity's own buttons and places).
      env: this.browserEnv,
      appRoot: options.appRoot,
      workerScript: options.workerScript,
      log: this.log,
      signal: this.quitting.signal,
    });
    this.dialogs = new ModalDialogs(this.native, () => this.modalWindow());
    this.control = new MainWindowControl(() => this.browserSession, this.settings.headless, this.log);
    this.exited = new Promise((resolve) => {
      this.resolveExit = resolve;
    });
  }

  get isLinked(): boolean {
    return this.linked;
  }

  async run(): Promise<number> {
    this.log('host ready');
    const win32 = this.platform === 'win32' && this.identity ? nativeWin32(this.options.appRoot, this.log) : undefined;
    const lock = await acquireInstanceLock(this.options.settings.dataDir, this.platform, {
      ...(this.identity ? { identity: this.identity } : {}),
      ...(win32 ? { createMutex: (name: string, sid: string) => win32.createMutex(name, sid) } : {}),
      log: this.log,
    });
    if (lock.kind === 'notified') {
      this.log('Korvane Drive is already running; it was asked to come to the front.');
      return 0;
    }
    if (lock.kind === 'unanswered') throw new StartError(START_TEXT.alreadyRunning, 1);
    this.lock = lock.lock;
    // From here on every way of quitting goes through shutdown(), also in the middle of the start.
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
      process.on(signal, () => void this.shutdown(`${signal} received`));
    }
    this.starting = this.start();
    try {
      await this.starting;
    } catch (error) {
      if (this.quitting.signal.aborted) return this.exited;
      await this.shutdown('start failed');
      throw error;
    }
    if (!this.context && !this.quitting.signal.aborted) {
      await this.shutdown('not starting');
      return 0;
    }
    return this.exited;
  }

  /** Updater check, then the window; ends early once a quit was asked for. */
  private async start(): Promise<void> {
    const { settings, appRoot } = this.options;
    const browser = findBrowser(settings.browser, this.platform, this.options.env ?? process.env);
    if (!browser.ok) throw new StartError(browser.message, 1);
    if (this.platform === 'win32') {
      const blocking = blockingPolicies(browser.path, queryRegistry);
      if (blocking.length > 0) throw new StartError(START_TEXT.edgePolicy(blocking), 1);
    }
    const bridgeScript = path.join(appRoot, 'dist', 'bridge', 'bridge.js');
    const pagesDir = path.join(appRoot, 'dist', 'pages');
    if (!fs.existsSync(bridgeScript) || !fs.existsSync(path.join(pagesDir, 'index.html'))) {
      throw new StartError(START_TEXT.notBuilt(path.join(appRoot, 'dist')), 1);
    }

    // A second start while the updater runs still brings the window up once it exists.
    this.lock?.onSecondStart(() => {
      this.log('a second start was asked for: bringing the window to the front');
      if (this.control.current) void this.control.restoreAndFocus();
      else this.focusWhenOpen = true;
    });
    // The window library is large: it loads while the updater runs, the window still waits.
    const windowLibrary = import('playwright-core');
    windowLibrary.catch(() => {});
    const folder = this.options.installFolder ?? installFolder(undefined, appRoot);
    const verdict = await runUpdater({
      appRoot: this.options.updaterRoot ?? appRoot,
      installFolder: folder,
      cwd: process.cwd(),
      env: this.childEnv,
      log: this.log,
      signal: this.quitting.signal,
    });
    if (verdict === 'close') {
      this.log('the updater answered "close": not starting');
      return;
    }
    if (this.quitting.signal.aborted) return;
    const { chromium } = await windowLibrary;
    await this.openWindow(chromium, browser.path, fs.readFileSync(bridgeScript, 'utf8'), pagesDir);
  }

  private async openWindow(chromium: BrowserType, browserPath: string, bridgeScript: string, pagesDir: string): Promise<void> {
    const { settings, appRoot } = this.options;
    const state = readWindowState(settings.dataDir);
    const profileDir = settings.profileDir;
    prepareProfile(profileDir);

    // A DevTools port lets any program of this user drive the window and its bridge: only
    // when asked for (development, automated checks, the bench), on loopback.
    const debugPort = settings.debugPort;
    if (debugPort !== undefined && !settings.devMode && !settings.headless) {
      this.log(`KORVANE_DEBUG_PORT is set: the window can be driven from 127.0.0.1:${debugPort}`);
    }
    const context = await chromium
      .launchPersistentContext(profileDir, {
      executablePath: browserPath,
      headless: settings.headless,
      viewport: null,
      // The host's own flag list only: the automation defaults weaken a user's browser.
      ignoreDefaultArgs: true,
      args: launchArgs({
        profileDir,
        bounds: state,
        debugPort,
        proxy: settings.proxy,
        headless: settings.headless,
        isRoot: process.getuid?.() === 0,
      }),
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      env: this.browserEnv,
    })
      .catch((error: unknown) => {
        throw new StartError(START_TEXT.browserFailed(error instanceof Error ? error.message.split('\n')[0] ?? '' : String(error)), 1);
      });
    this.context = context;
    const version = context.browser()?.version() ?? '';
    this.log('browser up', version);
    const major = browserMajor(version);
    if (major !== undefined && major < MIN_BROWSER_MAJOR) {
      throw new StartError(START_TEXT.browserTooOld(version, MIN_BROWSER_MAJOR), 1);
    }
    context.on('close', () => void this.onContextClosed());
    if (this.quitting.signal.aborted) return;
    await this.grantPermissions(context);
    this.bulk = await BulkServer.start({ log: this.log });

    const pageRoot = settings.devMode ? appRoot : (this.options.installedRoot ?? appRoot);
    const access = new AccessPolicy({
      workDir: process.cwd(),
      dataDir: settings.dataDir,
      tempDir: os.tmpdir(),
      execDir: path.resolve(pageRoot, settings.devMode ? CLIENT_EXEC_FOLDER.dev : CLIENT_EXEC_FOLDER.installed),
      // The host's settings, the browser's profile, the application's own code and its stand-ins
      // (sim/bin comes first on the PATH of command lines).
      hostOwned: [path.join(settings.dataDir, SETTINGS_FILE), profileDir, ...['dist', 'node_modules', 'sim'].map((d) => path.join(appRoot, d))],
      log: this.log,
    });
    const dispatcher = new BridgeDispatcher({
      log: this.log,
      operations: createOperations({
        appRoot: pageRoot,
        os: osName(this.platform, settings.simulateWindows),
        devMode: settings.devMode,
        appVersion: this.options.appVersion,
        devVersion: process.env.npm_package_version,
        runner: this.runner,
        shell: this.shell,
        openUrl: this.opener,
        isLinked: () => this.linked,
        bulk: this.bulk,
        log: this.log,
        policy: access,
      }),
      channels: createChannelHandlers({
        window: this.control,
        setLinked: (flag) => {
          this.linked = flag;
          this.log(`link flag ${flag ? 'set' : 'cleared'}`);
        },
        proxyAnswer: (user, password) => this.proxy?.answer(user, password) ?? Promise.resolve(),
        dialogs: this.dialogs,
        open: this.opener,
        devMode: settings.devMode,
        appVersion: this.options.appVersion,
        modulePath: process.execPath,
        dataDir: settings.dataDir,
        log: this.log,
        chosen: { opened: (paths) => access.grant(paths, 'read'), saved: (chosen) => access.grant([chosen], 'write') },
      }),
    });
    await context.exposeBinding(BRIDGE_BINDING, (source, request: unknown) => dispatcher.handle(source, request));
    await context.addInitScript({ content: pageGuardScript(APP_ORIGIN, settings.devMode) });
    await context.addInitScript({ content: bridgeScript });
    const policy = contentSecurityPolicy({ serviceUrl: settings.serviceUrl, probeUrl: settings.probeUrl, bulkPort: this.bulk.port });
    await servePages(context, pagesDir, pageSettings(settings), policy);

    const browser = context.browser();
    if (browser) {
      this.browserSession = await browser.newBrowserCDPSession();
      this.proxy = new ProxyAuthenticator(
        this.browserSession,
        { open: (prompt) => this.openAuthWindow(prompt), close: (prompt) => this.closeAuthWindow(prompt) },
        this.log,
      );
      await this.proxy.enable();
    }

    context.on('page', (page) => this.onNewPage(page, dispatcher));
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    page.on('close', () => {
      dispatcher.events.dropPage(page);
      void this.onMainWindowClosed();
    });
    page.on('dialog', (dialog) => void this.onMainDialog(dialog));
    page.on('crash', () => this.log(this.linked ? 'the main page crashed while linked with Orvo' : 'the main page crashed'));
    // Milestones the page announces ("korvane:login-shown") reach the start script through stdout.
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith(WINDOW_EVENT_MARK)) this.onMainWindowEvent(text.slice(WINDOW_EVENT_MARK.length).trim());
      else if (text.startsWith('korvane:')) process.stdout.write(`${text}\n`);
    });
    await page.goto(MAIN_PAGE_URL);
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && !frame.url().startsWith(`${APP_ORIGIN}/`)) void this.refuseNavigation(page);
    });

    const window = await AppWindow.of(page);
    this.control.attach(window);
    await window.setBounds({
      ...(state.x !== undefined && state.y !== undefined ? { left: state.x, top: state.y } : {}),
      width: state.width,
      height: state.height,
    });
    if (state.maximized) await window.setState('maximized');
    this.keeper = new WindowKeeper(window, {
      minWidth: MIN_WIDTH,
      minHeight: MIN_HEIGHT,
      save: (next) => {
        try {
          writeWindowState(settings.dataDir, next);
        } catch (error) {
          this.log('window state not saved :', error);
        }
      },
      log: this.log,
    });
    await this.keeper.check();
    this.keeper.start(readWindowState(settings.dataDir));
    if (settings.devMode) await this.control.openDevTools();
    if (this.focusWhenOpen) await this.control.restoreAndFocus();
    this.log('window open', debugPort !== undefined ? `(DevTools on 127.0.0.1:${debugPort})` : '');
  }

  /** The main window shows the app only: a load of a file or another address is taken back. */
  private async refuseNavigation(page: Page): Promise<void> {
    this.log('the main window left the application; it goes back:', new URL(page.url()).protocol);
    try {
      // A load from another site moves the page to another renderer: going back waits for it.
      await page.waitForLoadState('domcontentloaded');
      if (!(await page.goBack({ waitUntil: 'commit' }))?.url().startsWith(APP_ORIGIN)) await page.goto(MAIN_PAGE_URL);
    } catch (error) {
      if (!page.isClosed()) this.log('going back failed :', error);
    }
  }

  private async grantPermissions(context: BrowserContext): Promise<void> {
    const wanted = ['clipboard-read', 'clipboard-write', 'local-network-access'];
    try {
      await context.grantPermissions(wanted, { origin: APP_ORIGIN });
    } catch {
      // An older browser without local network access permission.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
    }
  }

  private onNewPage(page: Page, dispatcher: BridgeDispatcher): void {
    page.on('close', () => dispatcher.events.dropPage(page));
    // Only the main window refuses to close.
    page.on('dialog', (dialog) => void (dialog.type() === 'beforeunload' ? dialog.accept() : dialog.dismiss()).catch(() => {}));
    void page
      .waitForURL((url) => url.href !== 'about:blank', { timeout: 10_000, waitUntil: 'commit' })
      .then(async () => {
        // The one window of our own is the credentials window: a dropped file or an outside
        // address the page opens never gets a browser window of its own. (Windows a driver opens
        // over the debugging port, with no opener, are the driver's.)
        if (page.url() !== AUTH_PAGE_URL && isStrayWindow(page.url(), (await page.opener()) !== null)) {
          this.log('a window the application did not open was closed:', new URL(page.url()).protocol);
          await page.close();
          return;
        }
        this.authPage = page;
        this.authHandle = undefined;
        page.on('close', () => {
          if (this.authPage !== page) return;
          this.authPage = undefined;
          this.authHandle = undefined;
        });
        await this.holdAuthWindowSize(page);
      })
      .catch(() => {});
  }

  /**
   * 600 × 330 and centred over the main window; not resizable: the size is put back whenever the
   * page reports a resize.
   */
  private async holdAuthWindowSize(page: Page): Promise<void> {
    const window = await AppWindow.of(page);
    const fix = async (): Promise<void> => {
      if (page.isClosed()) return;
      const b = await window.bounds();
      if (b.windowState === 'maximized' || b.windowState === 'fullscreen') await window.setState('normal');
      else if (b.windowState === 'normal' && (b.width !== AUTH_WIDTH || b.height !== AUTH_HEIGHT)) {
        await window.setBounds({ width: AUTH_WIDTH, height: AUTH_HEIGHT });
      }
    };
    page.on('console', (message) => {
      if (message.text().startsWith(WINDOW_EVENT_MARK)) void fix().catch(() => {});
    });
    const centre = await this.authWindowPlace();
    if (centre) await window.setBounds(centre).catch(() => {});
    await fix();
  }

  /** The top-left corner that centres the credentials window over the main window. */
  private async authWindowPlace(): Promise<{ left: number; top: number } | undefined> {
    const main = this.control.current;
    if (!main || main.page.isClosed()) return undefined;
    const b = await main.bounds().catch(() => undefined);
    if (!b || b.windowState === 'minimized') return undefined;
    return { left: b.left + Math.round((b.width - AUTH_WIDTH) / 2), top: b.top + Math.round((b.height - AUTH_HEIGHT) / 2) };
  }

  /** Something of the main window changed: save it; a click on it brings a waiting dialog or credentials window back up. */
  private onMainWindowEvent(types: string): void {
    this.keeper?.notify();
    if (!types.split(' ').some((type) => type === 'focus' || type === 'pointerdown')) return;
    const auth = this.authPage;
    if (this.dialogs.isOpen) void this.dialogs.raise();
    else if (auth && !auth.isClosed()) void this.raiseAuthWindow(auth);
  }

  /** The window manager raises a window it is asked to by its handle; elsewhere the browser does. */
  private async raiseAuthWindow(auth: Page): Promise<void> {
    try {
      const find = this.native.findWindow?.bind(this.native);
      const raise = this.native.raiseWindow?.bind(this.native);
      if (find && raise && !this.settings.headless) {
        this.authHandle ??= this.findByTitle(auth, find);
        const handle = await this.authHandle;
        if (handle !== undefined) return await raise(handle);
      }
      await auth.bringToFront();
    } catch (error) {
      if (!auth.isClosed()) this.log('the credentials window could not be raised :', error);
    }
  }

  /** A window's native handle, found by a title of its own for a moment. */
  private async findByTitle(page: Page, find: (title: string) => Promise<OwnerHandle | undefined>): Promise<OwnerHandle | undefined> {
    const title = await page.title();
    await page.evaluate((t) => {
      document.title = t;
    }, `${APP_TITLE} ${crypto.randomUUID()}`);
    try {
      return await find(await page.title());
    } finally {
      await page.evaluate((t) => {
        document.title = t;
      }, title);
    }
  }

  /**
   * A new window for every prompt, by a name of its own: a window opened by a name still in use
   * would be the one that is closing.
   */
  private async openAuthWindow(prompt: number): Promise<void> {
    const main = this.control.current?.page;
    const popup = main && !main.isClosed();
    let page: Page | undefined;
    if (main && popup) {
      const place = await this.authWindowPlace();
      const at = place ? `,left=${place.left},top=${place.top}` : '';
      const opened = main.waitForEvent('popup', { timeout: 10_000 });
      opened.catch(() => {});
      await main.evaluate(
        ([url, name, features]) => {
          window.open(url, name, features);
        },
        [AUTH_PAGE_URL, `${AUTH_WINDOW_NAME}-${prompt}`, `popup,width=${AUTH_WIDTH},height=${AUTH_HEIGHT}${at}`] as const,
      );
      page = await opened;
    } else {
      page = await this.context?.newPage();
      if (!page) throw new Error('no browser for the credentials window');
    }
    this.authWindows.set(prompt, page);
    page.on('close', () => {
      this.authWindows.delete(prompt);
      this.proxy?.promptClosed(prompt);
    });
    if (page.isClosed()) {
      this.proxy?.promptClosed(prompt);
      return;
    }
    // Answered before its window was there.
    if (!this.proxy?.isCurrent(prompt)) return this.closeAuthWindow(prompt);
    if (!popup) await page.goto(AUTH_PAGE_URL);
  }

  private async closeAuthWindow(prompt: number): Promise<void> {
    const page = this.authWindows.get(prompt);
    this.authWindows.delete(prompt);
    if (page === this.authPage) this.authPage = undefined;
    if (page && !page.isClosed()) await page.close();
  }

  private async onMainDialog(dialog: Dialog): Promise<void> {
    try {
      if (dialog.type() !== 'beforeunload') {
        await dialog.dismiss();
        return;
      }
      // A native dialog of the page is up: the page waits for its answer, the window stays.
      if (this.dialogs.isOpen) {
        await dialog.dismiss();
        this.log('close refused while a dialog is shown');
        return;
      }
      if (!this.linked) {
        // The last look at the window before it goes.
        await this.keeper?.check();
        await dialog.accept();
        return;
      }
      await dialog.dismiss();
      this.log('close refused while linked with Orvo');
      if (this.linkedBoxShown) return;
      this.linkedBoxShown = true;
      const { type, buttons, defaultId, title, message } = LINKED_CLOSE_BOX;
      await this.dialogs.unparentedMessageBox({ type, buttons: [...buttons], defaultId, title, message }).finally(() => {
        this.linkedBoxShown = false;
      });
    } catch (error) {
      this.log('dialog handling failed :', error);
    }
  }

  /** The main window as the owner of the page's native dialogs. */
  private modalWindow() {
    const window = this.control.current;
    if (!window || window.page.isClosed()) return undefined;
    return {
      owner: () => this.ownerHandle(),
      hold: () => this.control.setInert(true),
      release: () => this.control.setInert(false),
    };
  }

  /**
   * The main window's native handle, found once by a title of its own for a moment (the only
   * thing a window is found by on every platform).
   */
  private ownerHandle(): Promise<OwnerHandle | undefined> {
    const find = this.native.findWindow?.bind(this.native);
    if (!find || this.settings.headless) return Promise.resolve(undefined);
    const main = this.control.current?.page;
    if (!main || main.isClosed()) return Promise.resolve(undefined);
    this.owner ??= this.findByTitle(main, find)
      .catch(() => undefined)
      .then((handle) => {
        if (handle === undefined) {
          this.log('the main window was not found for its dialogs; this one opens unparented');
          this.owner = undefined;
        }
        return handle;
      });
    return this.owner;
  }

  private async onMainWindowClosed(): Promise<void> {
    this.control.forget();
    if (this.linked) this.log('the main window went away while linked with Orvo (crash)');
    await this.shutdown('main window closed');
  }

  private async onContextClosed(): Promise<void> {
    if (this.shuttingDown) return;
    this.log(this.linked ? 'the browser ended while linked with Orvo (crash)' : 'the browser ended');
    this.context = undefined;
    await this.shutdown('browser ended');
  }

  private async releaseLock(): Promise<void> {
    const lock = this.lock;
    this.lock = undefined;
    await lock?.release().catch(() => {});
  }

  /** One way out for every way of quitting: saves the window, closes the browser cleanly. */
  shutdown(reason: string): Promise<void> {
    this.shuttingDown ??= (async () => {
      this.log('shutting down:', reason);
      this.quitting.abort();
      // A start under way ends at its next step; its browser is closed below.
      await this.starting?.catch(() => {});
      if (this.keeper && this.control.current && !this.control.current.page.isClosed()) await this.keeper.check();
      this.keeper?.stop();
      const context = this.context;
      this.context = undefined;
      // Closing the context is what keeps localStorage.
      const closed = context ? Promise.race([context.close().catch(() => {}), sleep(10_000)]) : undefined;
      await Promise.all([this.runner.stopAll(), closed, this.bulk?.close()]);
      await this.releaseLock();
      this.resolveExit(0);
    })();
    return this.shuttingDown;
  }
}
