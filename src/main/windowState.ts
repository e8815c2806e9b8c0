import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_HEIGHT, DEFAULT_WIDTH, MIN_HEIGHT, MIN_WIDTH, WINDOW_STATE_FILE } from './constants';

/** Position and size of the main window as kept in "orvo-cloud.json". */
export interface WindowState {
  x: number | undefined;
  y: number | undefined;
  width: number;
  height: number;
  maximized: boolean;
}

export const DEFAULT_WINDOW_STATE: WindowState = {
  x: undefined,
  y: undefined,
  width: DEFAULT_WIDTH,
  height: DEFAULT_HEIGHT,
  maximized: false,
};

// Far enough for any real desktop; anything outside comes from a damaged file.
const COORDINATE_LIMIT = 100_000;

const coordinate = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= COORDINATE_LIMIT ? value : undefined;

const size = (value: unknown, minimum: number): number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= COORDINATE_LIMIT
    ? Math.max(value, minimum)
    : minimum;

/** Reads what a file held, repairing what is unusable; never smaller than the minimum. */
export function normalizeWindowState(raw: unknown): WindowState {
  if (typeof raw !== 'object' || raw === null) return { ...DEFAULT_WINDOW_STATE };
  const r = raw as Record<string, unknown>;
  const x = coordinate(r.x);
  const y = coordinate(r.y);
  const hasPosition = x !== undefined && y !== undefined;
  return {
    x: hasPosition ? x : undefined,
    y: hasPosition ? y : undefined,
    width: size(r.width, MIN_WIDTH),
    height: size(r.height, MIN_HEIGHT),
    maximized: r.maximized === true,
  };
}

export function windowStatePath(dataDir: string): string {
  return path.join(dataDir, WINDOW_STATE_FILE);
}

export function readWindowState(dataDir: string): WindowState {
  try {
    return normalizeWindowState(JSON.parse(fs.readFileSync(windowStatePath(dataDir), 'utf8')));
  } catch {
    return { ...DEFAULT_WINDOW_STATE };
  }
}

/** Written whole through a temporary file, so a crash never leaves half a file. */
export function writeWindowState(dataDir: string, state: WindowState): void {
  const file = windowStatePath(dataDir);
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, JSON.stringify(state, null, 2));
  fs.renameSync(temp, file);
}

export function sameWindowState(a: WindowState, b: WindowState): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height && a.maximized === b.maximized;
}
