/** Turning an answer that did not succeed into the text a caller shows. */
import { ApiFailure } from './ApiBase';
import type { ApiAnswer } from './endpoint';
import { isRecord } from './text';

/** Shown when a refusal arrives without any message of its own, so it never passes for a success. */
export const REFUSED_WITHOUT_MESSAGE = 'サーバーが処理を受け付けませんでした。';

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

/**
 * The text for an answer that did not succeed: the failure's own message, or the service's messages
 * (the first one, or all joined by `separator` when one is given).
 */
export function getApiErrorText(answer: ApiAnswer, separator?: string): string {
  if (answer instanceof ApiFailure) return answer.message;
  const messages = getApiMessages(answer);
  if (separator !== undefined) return messages.join(separator);
  return messages[0] ?? '';
}
