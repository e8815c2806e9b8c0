/**
 * The one place that turns anything that did not succeed into the text a user reads: a refused
 * answer, a failed exchange or an error raised anywhere on the way. Screens use only this.
 */
import { ApiFailure } from './failure';
import { getApiMessages } from './messages';
import { isRecord } from './text';

/** How a refusal's `header.messages` become one text, as each screen's rule says. */
export type MessageJoin = 'first' | 'lines' | 'commas';

const SEPARATORS: Record<Exclude<MessageJoin, 'first'>, string> = { lines: '\n', commas: ',' };

export interface ErrorTextOptions {
  /** Default: the first message. */
  join?: MessageJoin;
  /** The text when there is nothing to say (a refusal without messages); default the empty text. */
  empty?: string;
}

export { REFUSED_WITHOUT_MESSAGE } from './texts';

function isAnswer(value: unknown): value is { status: number; data: unknown } {
  return isRecord(value) && typeof value['status'] === 'number' && 'data' in value;
}

function refusalText(answer: { status: number; data: unknown }, join: MessageJoin): string {
  const messages = getApiMessages(answer);
  return join === 'first' ? (messages[0] ?? '') : messages.join(SEPARATORS[join]);
}

/**
 * The user's text for `failure`: an `ApiFailure` or any raised `Error` gives its own message (the
 * request layer words transport failures), a completed answer gives its service messages joined
 * as asked. Anything without a text gives `empty`.
 */
export function getApiErrorText(failure: unknown, options: ErrorTextOptions = {}): string {
  const { join = 'first', empty = '' } = options;
  let text = '';
  if (failure instanceof ApiFailure || failure instanceof Error) text = failure.message;
  else if (isAnswer(failure)) text = refusalText(failure, join);
  else if (typeof failure === 'string') text = failure;
  return text || empty;
}
