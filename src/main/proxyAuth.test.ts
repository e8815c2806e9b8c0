/*
 * Plays the browser and the credentials window to the authenticator and checks which challenge
 * gets which answer, and when. Challenges are emitted as events and reach the authenticator
 * synchronously, so a test can look at the opened windows right after. The fake windows record
 * open and close but never report their own end: each test calls promptClosed itself, at the
 * moment it wants to try.
 */
import { EventEmitter } from 'node:events';
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ProxyAuthenticator, type ProxyPrompt } from './proxyAuth';

/** The browser side: challenges go in as events, the answers sent back are recorded. */
class Browser extends EventEmitter {
  readonly answers: { requestId: string; response: string; username?: string }[] = [];

  send(method: string, params: { requestId?: string; authChallengeResponse?: { response: string; username?: string } }): Promise<object> {
    // Other commands, such as Fetch.enable, just succeed without a record. The password is left
    // out of the record, so the tests compare the user name alone.
    if (method === 'Fetch.continueWithAuth' && params.requestId && params.authChallengeResponse) {
      const { response, username } = params.authChallengeResponse;
      this.answers.push({ requestId: params.requestId, response, ...(username !== undefined ? { username } : {}) });
    }
    return Promise.resolve({});
  }

  /**
   * Any source other than Proxy stands for a site's own sign-in, which is cancelled without a
   * window.
   */
  challenge(requestId: string, source = 'Proxy'): void {
    this.emit('Fetch.authRequired', { requestId, request: { url: 'http://svc/' }, authChallenge: { source, origin: 'http://proxy:8080', scheme: 'basic', realm: 'office' } });
  }
}

/** Credentials windows that close only when told, as a window on a busy machine does. */
class Windows implements ProxyPrompt {
  readonly opened: number[] = [];
  readonly closing: number[] = [];
  open(prompt: number): Promise<void> {
    this.opened.push(prompt);
    return Promise.resolve();
  }
  close(prompt: number): Promise<void> {
    this.closing.push(prompt);
    return Promise.resolve();
  }
}

/**
 * enable() comes first because it attaches the event listeners; a challenge emitted before it
 * would reach nobody.
 */
async function started() {
  const browser = new Browser();
  const windows = new Windows();
  const auth = new ProxyAuthenticator(browser as unknown as CDPSession, windows, () => {});
  await auth.enable();
  return { browser, windows, auth };
}

describe('proxy sign-in prompts', () => {
  it('challenges arriving while a window is open wait with it and are answered once; others are cancelled', async () => {
    const { browser, windows, auth } = await started();
    browser.challenge('r1');
    browser.challenge('r2');
    browser.challenge('site', 'Server');
    expect(windows.opened).toEqual([1]);
    await auth.answer('user', 'secret');
    expect(windows.closing).toEqual([1]);
    // The site's challenge was cancelled on arrival, so it stands before r1 and r2, which waited
    // for the answer.
    expect(browser.answers).toEqual([
      { requestId: 'site', response: 'CancelAuth' },
      { requestId: 'r1', response: 'ProvideCredentials', username: 'user' },
      { requestId: 'r2', response: 'ProvideCredentials', username: 'user' },
    ]);
    // The window's end is reported after the answer; the prompt is no longer current, so nothing
    // is cancelled and the count stays at three.
    auth.promptClosed(1);
    expect(browser.answers).toHaveLength(3);
  });

  it('a challenge that comes back while the answered window closes gets a new window, which the old one closing late leaves alone', async () => {
    const { browser, windows, auth } = await started();
    browser.challenge('r1');
    // Not awaited yet: answer() runs up to its wait for the window to close. By then it has taken
    // r1 off the waiting list and marked the prompt as closed, so the next challenge opens prompt
    // 2 instead of joining prompt 1.
    const answered = auth.answer('user', 'wrong');
    // Refused: the proxy asks again before the first window is gone.
    browser.challenge('r1-again');
    await answered;
    expect(windows.opened).toEqual([1, 2]);
    // The late report from window 1 does not match the current prompt 2, so r1-again keeps waiting
    // for its own answer.
    auth.promptClosed(1);
    expect(auth.isCurrent(2)).toBe(true);
    await auth.answer('user', 'right');
    expect(browser.answers.map((a) => [a.requestId, a.response])).toEqual([
      ['r1', 'ProvideCredentials'],
      ['r1-again', 'ProvideCredentials'],
    ]);
    expect(windows.closing).toEqual([1, 2]);
  });

  it('the open window closed without an answer cancels its challenges; the next challenge opens a window again', async () => {
    const { browser, windows, auth } = await started();
    browser.challenge('r1');
    // Here the prompt is still the current one, so the same call cancels r1 and frees the way for
    // prompt 2.
    auth.promptClosed(1);
    expect(browser.answers).toEqual([{ requestId: 'r1', response: 'CancelAuth' }]);
    browser.challenge('r2');
    expect(windows.opened).toEqual([1, 2]);
  });
});
