import { addDays } from 'date-fns';

import { LOCAL_MANAGEMENT_APP_NAME, RELEASE_TEXT } from './texts';

export { LOCAL_MANAGEMENT_APP_NAME, NO_LIMIT_TEXT, RELEASE_TEXT } from './texts';

/**
 * Publication state of a customer page. A page stays in its public state for one calendar day after
 * the instant of its expiry.
 */
export function getRelesaeText(isPublic: boolean, isLimited: boolean, expiry?: Date | null, now: Date = new Date()): string {
  if (expiry && addDays(expiry, 1).getTime() < now.getTime()) return RELEASE_TEXT.expired;
  if (!isPublic) return RELEASE_TEXT.private;
  return isLimited ? RELEASE_TEXT.limited : RELEASE_TEXT.public;
}

/** Length in UTF-16 code units, as input fields count it. */
export function checkTextLength(
  text: string,
  maxLength: number,
  accept: (text: string) => void,
  reject: (maxLength: number) => void,
): void {
  if (text.length <= maxLength) accept(text);
  else reject(maxLength);
}

export function getLocalManagementAppName(isSelection: boolean): string {
  return isSelection ? LOCAL_MANAGEMENT_APP_NAME.selection : LOCAL_MANAGEMENT_APP_NAME.management;
}

/** Decimal exponent in scientific notation: 1234 → 3, 0.0123 → -2, 0 → 0. */
export function getExponent(value: number): number {
  if (!Number.isFinite(value)) return Number.NaN;
  return Number(value.toExponential().split('e')[1]);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
