/** Pane shares of the working page, kept in the page's storage outside the store. */
export const SPLIT_SIZES_KEY = 'split-sizes';
/** Older form: the divider's position in pixels. */
export const LEGACY_SPLIT_POS_KEY = 'splitPos';
export const DEFAULT_SPLIT_SIZES: readonly [number, number] = [40, 60];
/**
 * Each pane keeps its title, tool bar, the list's heading and one whole row in view (at 120 px a
 * pane showed no row, and its sticky heading took the clicks meant for the rows).
 */
export const UPPER_PANE_MIN_PX = 160;
/** The plan and contents lists' rows are taller (thumbnails, icons). */
export const LOWER_PANE_MIN_PX = 210;
export const PANE_MAX_PX = 800;
/** Height the window keeps outside the split area (header and margins) in the older form. */
export const LEGACY_CHROME_PX = 81;

export type SplitSizes = [number, number];

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

const defaults = (): SplitSizes => [...DEFAULT_SPLIT_SIZES];

function readItem(storage: Storage, name: string): string | null {
  try {
    return storage.getItem(name);
  } catch {
    return null;
  }
}

function parseSizes(text: string): SplitSizes | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [upper, lower] = value as unknown[];
  if (typeof upper !== 'number' || typeof lower !== 'number') return undefined;
  if (!Number.isFinite(upper) || !Number.isFinite(lower) || upper < 0 || lower < 0) return undefined;
  // Shares of one page: anything far from a whole is not ours.
  if (Math.abs(upper + lower - 100) > 1) return undefined;
  return [upper, lower];
}

/** The stored pair; else the share converted from the older pixel position; else 40/60. */
export function readSplitSizes(storage: Storage | undefined, innerHeight: number): SplitSizes {
  if (!storage) return defaults();
  const stored = readItem(storage, SPLIT_SIZES_KEY);
  if (stored !== null) return parseSizes(stored) ?? defaults();
  const legacy = readItem(storage, LEGACY_SPLIT_POS_KEY);
  if (legacy === null) return defaults();
  const position = Number(legacy);
  const room = innerHeight - LEGACY_CHROME_PX;
  if (legacy.trim() === '' || !Number.isFinite(position) || room <= 0) return defaults();
  const upper = Math.min(100, Math.max(0, (position / room) * 100));
  return [upper, 100 - upper];
}

export function writeSplitSizes(storage: Storage | undefined, sizes: SplitSizes): void {
  try {
    storage?.setItem(SPLIT_SIZES_KEY, JSON.stringify(sizes));
  } catch (error) {
    console.warn('split sizes not stored', error);
  }
}
