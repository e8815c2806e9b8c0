/*
 * Connects the channels the page can call to the host services that answer them. A table of small
 * functions is built over one services object, so the handlers keep no state of their own and act
 * through the window, the dialog backend, the opener and the callbacks handed in. Each handler's
 * arguments come after a context, whose page only the clipboard channels need. Folder names and
 * clipboard access go through helpers, since a name may be unknown and the page may lack the
 * focus.
 */
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { ChannelHandlers } from '../bridge/host/dispatch';
import { mailtoUrl, type Opener } from '../bridge/host/opener';
import { openDialogReply, saveDialogReply } from './dialogs/reply';
import type { DialogBackend } from './dialogs/types';
import type { Logger } from './log';
import type { MainWindowControl } from './mainWindow';

/** The well-known folders "get-unique-path" knows; the page asks for "temp". */
export function uniquePath(name: string, dataDir: string, modulePath: string): string {
  const home = os.homedir();
  const folders: Record<string, string> = {
    temp: os.tmpdir(),
    home,
    userData: dataDir,
    appData: path.dirname(dataDir),
    exe: modulePath,
    module: modulePath,
    desktop: path.join(home, 'Desktop'),
    documents: path.join(home, 'Documents'),
    downloads: path.join(home, 'Downloads'),
  };
  // Object.hasOwn keeps inherited names out: "constructor" would otherwise find a function on
  // Object.prototype instead of ending in the RangeError like other unknown names.
  const found = Object.hasOwn(folders, name) ? folders[name] : undefined;
  if (found === undefined) throw new RangeError(`unknown folder name: ${name}`);
  return found;
}

export interface ChannelServices {
  window: MainWindowControl;
  setLinked(flag: boolean): void;
  proxyAnswer(user: string, password: string): Promise<void>;
  dialogs: DialogBackend;
  open: Opener;
  devMode: boolean;
  appVersion: string;
  modulePath: string;
  dataDir: string;
  log: Logger;
  /** Told what the user chose in the open and save dialogs (the page may then use it). */
  chosen?: { opened(paths: string[]): void; saved(path: string): void };
}

/**
 * The action may run twice, so it must be harmless to repeat, as reading or writing the same text
 * is. Whatever made the first try fail, the page is brought to the front before the second.
 */
async function clipboard<T>(page: Page, action: (page: Page) => Promise<T>): Promise<T> {
  try {
    return await action(page);
  } catch {
    // The clipboard serves a focused document only.
    await page.bringToFront();
    // Returned outside the try, so a second failure reaches the caller.
    return action(page);
  }
}

export function createChannelHandlers(s: ChannelServices): ChannelHandlers {
  return {
    'change-window-status-hide': () => s.window.hide(),
    'change-window-status-default': () => s.window.showDefault(),
    'open-dev-tool': () => s.window.openDevTools(),
    'change-app-link-status-true': () => {
      s.setLinked(true);
    },
    'change-app-link-status-false': () => {
      s.setLinked(false);
    },
    'is-dev-mode': () => s.devMode,
    'get-app-version': () => s.appVersion,
    'add-app-title': async (_c, suffix) => {
      await s.window.setTitleSuffix(suffix);
      return true as const;
    },
    'get-module-path': () => s.modulePath,
    'get-unique-path': (_c, name) => uniquePath(name, s.dataDir, s.modulePath),
    'proxy-auth': (_c, user, password) => s.proxyAnswer(user, password),
    'show-messagebox-sync': (_c, type, buttons, defaultId, title, message) =>
      s.dialogs.messageBox({ type, buttons, defaultId, title, message }),
    'windows-mailto': (_c, subject, body) => s.open(mailtoUrl(subject, body)),
    'file-open': () => openDialogReply(s.dialogs, (paths) => s.chosen?.opened(paths)),
    'file-save': (_c, defaultPath) => saveDialogReply(s.dialogs, defaultPath, (chosen) => s.chosen?.saved(chosen)),
    'clipboard-writeText': async (c, text) => {
      // The text travels as an argument because the function runs inside the page, where variables
      // of the host do not exist.
      await clipboard(c.page, (page) => page.evaluate((t) => navigator.clipboard.writeText(t), text));
    },
    'clipboard-readText': (c) => clipboard(c.page, (page) => page.evaluate(() => navigator.clipboard.readText())),
  };
}
