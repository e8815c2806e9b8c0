/**
 * Raw readings of an answer's envelope header, for the request layer itself. Screens turn failures
 * into text with `getApiErrorText` (errorText.ts); lint keeps these helpers inside the layer.
 */
import { ApiFailure } from './failure';
import type { ApiAnswer } from './endpoint';
import { isRecord } from './text';

/** The service's `header.messages` of an answer (texts only); empty for failures and other answers. */
export function getApiMessages(answer: ApiAnswer): string[] {
  if (!answer || answer instanceof ApiFailure || !isRecord(answer.data)) return [];
  const header = answer.data['header'];
  if (!isRecord(header) || !Array.isArray(header['messages'])) return [];
  return header['messages'].filter((m): m is string => typeof m === 'string');
}

/** The header status of an answer, or undefined when it has no envelope. */
export function getApiStatus(answer: ApiAnswer): string | undefined {
  if (!answer || answer instanceof ApiFailure || !isRecord(answer.data)) return undefined;
  const header = answer.data['header'];
  return isRecord(header) && typeof header['status'] === 'string' ? header['status'] : undefined;
}
