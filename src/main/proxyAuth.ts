import type { CDPSession } from 'playwright-core';
import type { Logger } from './log';

interface AuthRequired {
  requestId: string;
  request: { url: string };
  authChallenge: { source?: string; origin: string; scheme: string; realm: string };
}

interface AuthAnswer {
  response: 'Default' | 'CancelAuth' | 'ProvideCredentials';
  username?: string;
  password?: string;
}

interface RequestPaused {
  requestId: string;
}

export interface ProxyPrompt {
  /** Opens a credentials window of its own for prompt number `prompt`. */
  open(prompt: number): Promise<void>;
  /** Closes that prompt's window (no-op when it is gone). */
  close(prompt: number): Promise<void>;
}

/**
 * Proxy sign-in challenges, seen by a browser-level session (a page-level one never sees them
 * once routes exist). Only proxy challenges get credentials; the first opens the credentials
 * window and the ones arriving while it is open wait with it; "proxy-auth" answers each once.
 * Every prompt is numbered: a window of an earlier prompt that closes late (a challenge can come
 * back while it goes) never cancels the one now open.
 */
export class ProxyAuthenticator {
  private promptOpen = false;
  private prompt = 0;
  private pending: string[] = [];

  constructor(
    private readonly session: CDPSession,
    private readonly window: ProxyPrompt,
    private readonly log: Logger,
  ) {}

  async enable(): Promise<void> {
    this.session.on('Fetch.requestPaused', (event: RequestPaused) => {
      this.send('Fetch.continueRequest', { requestId: event.requestId });
    });
    this.session.on('Fetch.authRequired', (event: AuthRequired) => this.onChallenge(event));
    await this.session.send('Fetch.enable', { handleAuthRequests: true, patterns: [{ urlPattern: '*' }] });
  }

  get isPromptOpen(): boolean {
    return this.promptOpen;
  }

  /** Whether `prompt` is the one waiting for an answer. */
  isCurrent(prompt: number): boolean {
    return this.promptOpen && prompt === this.prompt;
  }

  private send(
    method: 'Fetch.continueRequest' | 'Fetch.continueWithAuth',
    params: { requestId: string; authChallengeResponse?: AuthAnswer },
  ): void {
    const sent =
      method === 'Fetch.continueWithAuth' && params.authChallengeResponse
        ? this.session.send(method, { requestId: params.requestId, authChallengeResponse: params.authChallengeResponse })
        : this.session.send('Fetch.continueRequest', { requestId: params.requestId });
    sent.catch((error: unknown) => {
      // The request may have ended meanwhile (page closed, cancelled).
      this.log(`${method} failed :`, error);
    });
  }

  private onChallenge(event: AuthRequired): void {
    const requestId = event.requestId;
    if (typeof requestId !== 'string' || requestId === '') return;
    if (event.authChallenge.source !== 'Proxy') {
      this.send('Fetch.continueWithAuth', { requestId, authChallengeResponse: { response: 'CancelAuth' } });
      return;
    }
    this.log('proxy sign-in asked by', event.authChallenge.origin);
    this.pending.push(requestId);
    if (this.promptOpen) return;
    this.promptOpen = true;
    const prompt = ++this.prompt;
    this.window.open(prompt).catch((error: unknown) => {
      this.log('proxy credentials window failed :', error);
      this.promptClosed(prompt);
    });
  }

  /** "proxy-auth": close the window, then answer every waiting challenge once. */
  async answer(user: string, password: string): Promise<void> {
    if (!this.promptOpen && this.pending.length === 0) {
      this.log('proxy credentials came without a challenge; ignored');
      return;
    }
    this.promptOpen = false;
    const waiting = this.pending;
    this.pending = [];
    await this.window.close(this.prompt).catch(() => {});
    for (const requestId of waiting) {
      this.send('Fetch.continueWithAuth', {
        requestId,
        authChallengeResponse: { response: 'ProvideCredentials', username: user, password },
      });
    }
  }

  /** The credentials window of `prompt` went away; without an answer, its challenges are cancelled. */
  promptClosed(prompt: number): void {
    if (!this.isCurrent(prompt)) return;
    this.cancelPending();
  }

  private cancelPending(): void {
    this.promptOpen = false;
    const waiting = this.pending;
    this.pending = [];
    for (const requestId of waiting) {
      this.send('Fetch.continueWithAuth', { requestId, authChallengeResponse: { response: 'CancelAuth' } });
    }
  }
}
