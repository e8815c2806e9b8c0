/**
 * A bare DevTools connection to one page: `Runtime.evaluate` and nothing else. A full automation
 * client would switch on network reporting for the page and so take part in what is measured.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { WebSocket } from 'ws';

export interface PageConnection {
  /** Runs the expression in the page, awaits its promise and answers its value. */
  evaluate<T>(expression: string): Promise<T>;
  /** One DevTools command without an answer worth reading. */
  send(method: string, params?: object): Promise<void>;
  close(): void;
}

interface Target {
  type: string;
  url: string;
  webSocketDebuggerUrl: string;
}

interface Reply {
  id: number;
  result?: { result: { value?: unknown }; exceptionDetails?: { exception?: { description?: string }; text: string } };
  error?: { message: string };
}

/** Connects to the first page whose address starts with `urlPrefix` (waits for it to exist). */
export async function connectPage(port: number, urlPrefix: string, timeoutMs = 30_000): Promise<PageConnection> {
  const deadline = Date.now() + timeoutMs;
  let target: Target | undefined;
  while (!target) {
    try {
      const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as Target[];
      target = targets.find((t) => t.type === 'page' && t.url.startsWith(urlPrefix));
    } catch {
      // not listening yet
    }
    if (!target && Date.now() > deadline) throw new Error(`no page at ${urlPrefix} within ${timeoutMs} ms`);
    if (!target) await sleep(50);
  }
  const socket = new WebSocket(target.webSocketDebuggerUrl, { maxPayload: 1024 * 1024 * 1024, perMessageDeflate: false });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const waiting = new Map<number, (reply: Reply) => void>();
  socket.on('message', (data) => {
    const reply = JSON.parse(String(data)) as Reply;
    if (typeof reply.id === 'number') waiting.get(reply.id)?.(reply);
    waiting.delete(reply.id);
  });
  let next = 0;
  const command = (method: string, params: object) =>
    new Promise<Reply>((resolve, reject) => {
      const id = ++next;
      waiting.set(id, (reply) => (reply.error ? reject(new Error(reply.error.message)) : resolve(reply)));
      socket.send(JSON.stringify({ id, method, params }));
    });
  return {
    evaluate: async <T>(expression: string) => {
      const reply = await command('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      const thrown = reply.result?.exceptionDetails;
      if (thrown) throw new Error(thrown.exception?.description ?? thrown.text);
      return reply.result?.result.value as T;
    },
    send: async (method, params = {}) => {
      await command(method, params);
    },
    close: () => socket.close(),
  };
}

/** Waits until the expression is true in the page. */
export async function waitInPage(page: PageConnection, expression: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate<boolean>(`Boolean(${expression})`))) {
    if (Date.now() > deadline) throw new Error(`${expression} not true within ${timeoutMs} ms`);
    await sleep(50);
  }
}
