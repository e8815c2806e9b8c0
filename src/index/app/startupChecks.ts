/**
 * The start-up step: window-wide behaviour for the life of the page, then the operating system
 * and Orvo's folder and version into "system/state". Nothing here stops the start.
 */
import type { OsName, MessageBoxType } from '../../bridge/contract';
import type { KeyState, SystemState } from '../state';
import { STARTUP_TEXT } from './texts';

export const ORVO_CHECK_ATTEMPTS = 3;

export interface OrvoPath {
  orvoDir: string;
  orvoVer: string;
}

export interface StartupDeps {
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  getSystemState: () => SystemState;
  /** Writes the fields the checks found. */
  writeSystemState: (found: Pick<SystemState, 'os' | 'installedOrvo' | 'orvoDir' | 'orvoVer'>) => void;
  getKeyState: () => KeyState;
  setKeyState: (next: KeyState) => void;
  getOs: () => Promise<OsName>;
  getOrvoPath: () => Promise<OrvoPath>;
  statSync: (path: string) => Promise<boolean>;
  isDevMode: () => Promise<boolean>;
  addAppTitle: (suffix: string) => Promise<void>;
  showMessageBox: (type: MessageBoxType, buttons: string[], defaultId: number, title: string, message: string) => Promise<number>;
  /** Protocol and host of the service, read when the title is set. */
  serviceAddress: () => { protocol: string; hostname: string };
  log: (...items: unknown[]) => void;
}

/** Listens for the network, the modifier keys and stray drops; gives the function that stops it. */
export function installWindowBehaviour(deps: StartupDeps): () => void {
  const onOffline = () => {
    deps.log(STARTUP_TEXT.offlineLog);
    void deps
      .showMessageBox('warning', [...STARTUP_TEXT.offlineBoxButtons], 0, STARTUP_TEXT.offlineBoxTitle, STARTUP_TEXT.offlineBoxMessage)
      .catch((error: unknown) => deps.log('offline notice failed', error));
  };
  const onOnline = () => deps.log(STARTUP_TEXT.onlineLog);
  const onKey = (event: Event) => {
    const { ctrlKey, shiftKey } = event as KeyboardEvent;
    const current = deps.getKeyState();
    if (current.flagCtr !== ctrlKey || current.flagShift !== shiftKey) deps.setKeyState({ flagCtr: ctrlKey, flagShift: shiftKey });
  };
  // Drop areas handle (and cancel) their own drops first; anything else must not open the file.
  const onDragOver = (event: Event) => {
    const drag = event as DragEvent;
    if (drag.defaultPrevented) return;
    drag.preventDefault();
    if (drag.dataTransfer) drag.dataTransfer.dropEffect = 'none';
  };
  const onDrop = (event: Event) => event.preventDefault();
  // Pictures, links and selected text are not dragged out; elements made draggable on purpose are.
  const onDragStart = (event: Event) => {
    const target = event.target as Element | null;
    if (target && typeof target.closest === 'function' && target.closest('[draggable="true"]')) return;
    event.preventDefault();
  };
  const listeners: [string, (event: Event) => void][] = [
    ['offline', onOffline],
    ['online', onOnline],
    ['keydown', onKey],
    ['keyup', onKey],
    ['dragover', onDragOver],
    ['drop', onDrop],
    ['dragstart', onDragStart],
  ];
  for (const [type, listener] of listeners) deps.window.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of listeners) deps.window.removeEventListener(type, listener);
  };
}

/** Finds the operating system and Orvo; writes "system/state" once at the end. */
export async function runStartupChecks(deps: StartupDeps): Promise<void> {
  const copy = { ...deps.getSystemState() };
  try {
    copy.os = await deps.getOs();
  } catch (error) {
    deps.log('os check failed', error);
  }
  for (let attempt = 1; attempt <= ORVO_CHECK_ATTEMPTS; attempt += 1) {
    try {
      const found = await deps.getOrvoPath();
      if (await deps.statSync(found.orvoDir)) {
        copy.orvoDir = found.orvoDir;
        copy.installedOrvo = found.orvoDir !== '';
        copy.orvoVer = found.orvoVer;
        break;
      }
    } catch (error) {
      deps.log(STARTUP_TEXT.orvoCheckFailure(attempt), error);
    }
  }
  try {
    if (await deps.isDevMode()) {
      const { protocol, hostname } = deps.serviceAddress();
      await deps.addAppTitle(STARTUP_TEXT.devTitleSuffix(protocol, hostname));
    }
  } catch (error) {
    deps.log('title change failed', error);
  }
  deps.writeSystemState({ os: copy.os, installedOrvo: copy.installedOrvo, orvoDir: copy.orvoDir, orvoVer: copy.orvoVer });
}
