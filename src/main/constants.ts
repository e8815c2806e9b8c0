/*
 * Fixed names, sizes and intervals of the host, plus the ready-made box for a linked close, all
 * without logic.
 */
import { LINKED_CLOSE_TEXT } from './texts';

/** Fixed values of the host. */
export const APP_TITLE = 'Korvane Drive';
/**
 * The default size equals the minimum, so raising a minimum alone would leave the default below
 * it.
 */
export const DEFAULT_WIDTH = 1550;
export const DEFAULT_HEIGHT = 850;
export const MIN_WIDTH = 1550;
export const MIN_HEIGHT = 850;
export const WINDOW_STATE_FILE = 'orvo-cloud.json';
/** Executable file name used to find the install folder. */
export const EXECUTABLE_NAME = 'KorvaneDrive.exe';
export const UPDATER_PROGRAM = './exec/upd_watch.exe';
export const UPDATER_ID = '10';
export const UPDATER_CLOSE = 'close';
export const AUTH_WIDTH = 600;
export const AUTH_HEIGHT = 330;
export const AUTH_WINDOW_NAME = 'auth';
export const APP_HOST = 'app.korvane.local';
export const SETTINGS_FILE = 'settings.json';
export const WATCHDOG_INTERVAL_MS = 20_000;

/**
 * Spread last, so a key of the same name in the text object would replace one above it.
 */
export const LINKED_CLOSE_BOX = {
  type: 'info',
  buttons: ['OK'],
  defaultId: 0,
  ...LINKED_CLOSE_TEXT,
} as const;
