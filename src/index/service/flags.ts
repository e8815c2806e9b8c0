/**
 * The service sends two kinds of flags: numbers that may also arrive as digit texts (compared
 * loosely, 1 and "1" alike), and the texts "1"/"0" of customer pages (compared as texts).
 */
export type NumberFlag = 0 | 1;
export type TextFlag = '1' | '0';
/** A flag that the client compares loosely (1 and "1" are the same). */
export type LooseFlag = NumberFlag | TextFlag;

/** A loosely compared flag: 1 and "1" are on, anything else is off. */
export function isFlagOn(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** A text flag: only the exact text "1" is on. */
export function isTextFlagOn(value: unknown): boolean {
  return value === '1';
}

export function toNumberFlag(on: boolean): NumberFlag {
  return on ? 1 : 0;
}

export function toTextFlag(on: boolean): TextFlag {
  return on ? '1' : '0';
}
