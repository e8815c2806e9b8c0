/*
 * Checks how a dialog's request ends: done, refused, failed or ignored, and with which text. Each
 * test stubs the service per path, sends a real request object through the layer and looks at the
 * settled result. The guard is state shared across sends, so it is released after each test. The
 * last two groups cover the wrappers, one turning a non-success into a thrown error and one
 * writing to an error line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubService, wire } from '../test-support/fixtures';
import { API_FAILURE_MESSAGES, ApiBaseCallBack, ApiBasePromise } from './ApiBase';
import type { MessageJoin } from './errorText';
import { REFUSED_WITHOUT_MESSAGE } from './errorText';
import { EventCheck } from './EventCheck';
import { onErrorLine, sendForDialog, sendOrFail } from './sendForDialog';

const PATH = '/dialog/send';
const request = () => new ApiBaseCallBack<unknown>({ method: 'POST', path: PATH });

afterEach(() => {
  vi.unstubAllGlobals();
  // The guard outlasts the request that raised it; left up, it could make a later send under this
  // name come back as ignored.
  EventCheck.end('dialogSendTest');
});

describe('sendForDialog', () => {
  const refusedTwice = wire({}, 'ERROR', ['一つ目', '二つ目']);
  // Answers are functions, so the HTTP error row builds its Response when asked; a Response body
  // can be read only once. The last column is the expected text, undefined for a success.
  it.each<[string, () => unknown, MessageJoin | undefined, 'done' | 'refused' | 'failed', string | undefined]>([
    ['a success', () => wire({ id: 1 }), undefined, 'done', undefined],
    ['a refusal: its first message', () => refusedTwice, undefined, 'refused', '一つ目'],
    ['a refusal: its messages one per line', () => refusedTwice, 'lines', 'refused', '一つ目\n二つ目'],
    ['a refusal: its messages joined by commas', () => refusedTwice, 'commas', 'refused', '一つ目,二つ目'],
    ['a refusal without messages', () => wire({}, 'ERROR'), undefined, 'refused', REFUSED_WITHOUT_MESSAGE],
    ['a refusal without messages, all joined', () => wire({}, 'ERROR'), 'lines', 'refused', REFUSED_WITHOUT_MESSAGE],
    ['a refusal whose only message is empty', () => wire({}, 'ERROR', ['']), undefined, 'refused', REFUSED_WITHOUT_MESSAGE],
    ['a 2xx answer without envelope', () => ({ unexpected: true }), undefined, 'refused', REFUSED_WITHOUT_MESSAGE],
    ['an HTTP error', () => new Response('', { status: 503 }), undefined, 'failed', API_FAILURE_MESSAGES.http(503)],
    ['an answer that is no JSON', () => '<html>maintenance</html>', undefined, 'failed', API_FAILURE_MESSAGES.parse(200)],
  ])('%s', async (_case, answer, join, kind, message) => {
    stubService({ [PATH]: answer });
    // Rows without a join pass no option, which exercises the default: of two messages only the
    // first is kept.
    const sent = await sendForDialog(request(), join ? { join } : {});
    expect(sent.kind).toBe(kind);
    if (sent.kind !== 'done') {
      expect(sent.message).toBe(message);
      // Independent of the table, so a constant that became empty would still fail here.
      expect(sent.message).not.toBe('');
    }
  });

  it('a service out of reach fails with the network text', async () => {
    // No path is stubbed, and the send still resolves, with a failed outcome instead of a
    // rejection.
    stubService({});
    await expect(sendForDialog(request())).resolves.toEqual({ kind: 'failed', message: API_FAILURE_MESSAGES.network });
  });

  it('a refusal keeps the answer for a caller that reads its body', async () => {
    stubService({ [PATH]: () => wire({ reason: 'locked' }, 'ERROR', ['ロック中']) });
    const sent = await sendForDialog(request());
    // The `&&` narrows the type; any other kind yields false, which fails the comparison.
    expect(sent.kind === 'refused' && sent.response.data).toEqual(wire({ reason: 'locked' }, 'ERROR', ['ロック中']));
  });

  it('a repeat under the same guard sends nothing while the first is held', async () => {
    const { calls } = stubService({ [PATH]: () => wire({}) });
    const first = await sendForDialog(request(), { guard: 'dialogSendTest' });
    const repeat = await sendForDialog(request(), { guard: 'dialogSendTest' });
    // The first send has already finished, yet the repeat is ignored: completion does not release
    // the guard.
    expect([first.kind, repeat.kind]).toEqual(['done', 'ignored']);
    expect(calls).toHaveLength(1);
  });
});

describe('sendOrFail', () => {
  it('gives the success, or fails with the messages joined by commas (never an empty text)', async () => {
    stubService({ [PATH]: () => wire({ n: 1 }), '/refused': () => wire({}, 'ERROR', ['a', 'b']), '/silent': () => wire({}, 'ERROR') });
    await expect(sendOrFail(new ApiBasePromise<unknown>({ method: 'POST', path: PATH }))).resolves.toMatchObject({ status: 200 });
    // Anchored, since `toThrow` with a plain string accepts a mere part of the message.
    await expect(sendOrFail(new ApiBasePromise<unknown>({ method: 'POST', path: '/refused' }))).rejects.toThrow(/^a,b$/);
    await expect(sendOrFail(new ApiBasePromise<unknown>({ method: 'POST', path: '/silent' }))).rejects.toThrow(REFUSED_WITHOUT_MESSAGE);
  });
});

describe('onErrorLine', () => {
  it('clears the line and runs ok on a success, shows the text otherwise, and ignores a repeat', () => {
    const lines: string[] = [];
    const ok = vi.fn();
    const settle = onErrorLine((text) => lines.push(text), ok);
    settle({ kind: 'failed', message: '失敗' });
    settle({ kind: 'ignored' });
    settle({ kind: 'done', response: { status: 200, data: wire({}) } });
    // Three settlements leave two entries: the ignored one writes nothing, and the success writes
    // the empty text that clears the line.
    expect(lines).toEqual(['失敗', '']);
    expect(ok).toHaveBeenCalledOnce();
  });
});
