import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { inProcessHost, type InProcessHost } from '../../../test-support/inProcessHost';
import { BULK_BYTES, type BridgeReply, type BridgeRequest, type MessageBoxType, type ProgramEvent } from '../contract';
import { createBridge } from './bridge';

/** A host that answers from a table and hands out queued program events. */
function fakeHost(answer: (request: BridgeRequest) => unknown = () => undefined) {
  const requests: BridgeRequest[] = [];
  const events: ProgramEvent[][] = [];
  let wake: (() => void) | undefined;
  const binding = async (request: BridgeRequest): Promise<BridgeReply> => {
    if (request.kind === 'events') {
      while (events.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      return { ok: true, value: events.shift() };
    }
    requests.push(request);
    try {
      return { ok: true, value: answer(request) };
    } catch (error) {
      const e = error as Error & { code?: string };
      return { ok: false, error: { name: e.name, message: e.message, ...(e.code ? { code: e.code } : {}) } };
    }
  };
  const push = (...batch: ProgramEvent[]) => {
    events.push(batch);
    wake?.();
  };
  return { binding, requests, push };
}

const sent = (requests: BridgeRequest[]) => requests.map((r) => (r.kind === 'events' ? ['events'] : [r.kind, r.name, ...r.args]));

describe('page bridge', () => {
  it('sends the channels under their exact names', async () => {
    const host = fakeHost();
    const { api } = createBridge(host.binding);
    await api.setAppLinkStatus(true);
    await api.setAppLinkStatus(false);
    await api.changeWindowStatus('hide');
    await api.changeWindowStatus('default');
    await api.setProxyUser('u', 'p');
    await api.mailto('s', 'b');
    await api.openDevTool();
    await api.isDevMode();
    await api.addAppTitle(' [dev]');
    await api.getModulePath();
    await api.getUniquePath('temp');
    await api.showMessageBoxSync('warning', ['はい', 'いいえ'], 1, 't', 'm');
    await api.fileopen();
    await api.filesave('/tmp/a.zip');
    await api.clipboardWriteText('x');
    await api.clipboardReadText();
    expect(sent(host.requests)).toEqual([
      ['channel', 'change-app-link-status-true'],
      ['channel', 'change-app-link-status-false'],
      ['channel', 'change-window-status-hide'],
      ['channel', 'change-window-status-default'],
      ['channel', 'proxy-auth', 'u', 'p'],
      ['channel', 'windows-mailto', 's', 'b'],
      ['channel', 'open-dev-tool'],
      ['channel', 'is-dev-mode'],
      ['channel', 'add-app-title', ' [dev]'],
      ['channel', 'get-module-path'],
      ['channel', 'get-unique-path', 'temp'],
      ['channel', 'show-messagebox-sync', 'warning', ['はい', 'いいえ'], 1, 't', 'm'],
      ['channel', 'file-open'],
      ['channel', 'file-save', '/tmp/a.zip'],
      ['channel', 'clipboard-writeText', 'x'],
      ['channel', 'clipboard-readText'],
    ]);
  });

  it('keeps its copy of the link flag for the unload refusal', async () => {
    const host = fakeHost((r) => (r.kind === 'op' && r.name === 'linkStatus' ? true : undefined));
    const bridge = createBridge(host.binding);
    expect(bridge.isLinked()).toBe(false);
    await bridge.refreshLink();
    expect(bridge.isLinked()).toBe(true);
    await bridge.api.setAppLinkStatus(false);
    expect(bridge.isLinked()).toBe(false);
  });

  it('raises host failures with their name, message and code', async () => {
    const host = fakeHost(() => {
      throw Object.assign(new Error("ENOENT: no such file or directory, open 'x'"), { code: 'ENOENT' });
    });
    const { fs } = createBridge(host.binding);
    await expect(fs.cat('x')).rejects.toMatchObject({ name: 'Error', code: 'ENOENT', message: expect.stringContaining('ENOENT') });
  });

  it('routes program events to the callbacks of the program they belong to', async () => {
    const host = fakeHost();
    const { api } = createBridge(host.binding);
    const seen: string[] = [];
    await api.execFileSync('/a', ['x'], {}, { onDidEnd: (c) => seen.push(`a end ${c}`), onReceiveStdStr: (t) => seen.push(`a out ${t}`) });
    await api.callSpawn('/b', [], { onDidError: () => seen.push('b error') });
    const [a, b] = host.requests.map((r) => (r.kind === 'op' ? (r.args.at(-1) as { id: string }) : { id: '' }));
    expect(host.requests[0]).toMatchObject({ name: 'execFileSync', args: ['/a', ['x'], {}, { onDidEnd: true, onReceiveStdStr: true, onReceiveStdErr: false, onDidError: false }] });
    host.push({ id: b!.id, kind: 'error', name: 'Error', message: 'spawn /b ENOENT' }, { id: b!.id, kind: 'done' });
    host.push({ id: a!.id, kind: 'stdout', text: 'hi' }, { id: a!.id, kind: 'end', code: '3' }, { id: a!.id, kind: 'end', code: '3' }, { id: a!.id, kind: 'done' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual(['b error', 'a out hi', 'a end 3', 'a end 3']);
  });
});

describe('large contents', () => {
  afterEach(() => vi.unstubAllGlobals());
  const large = 'あ'.repeat(BULK_BYTES);
  const host = () =>
    fakeHost((r) => {
      if (r.kind !== 'op') return undefined;
      if (r.name === 'catBulk') return { bulk: 'http://127.0.0.1:9/bulk/t' };
      if (r.name === 'writeBulk') return { bulk: 'ws://127.0.0.1:9/bulk/t' };
      return r.name === 'cat' ? large : undefined;
    });
  /** The transfer worker: it answers each write with `reply`, or cannot be started at all. */
  const workerAnswering = (reply?: BridgeReply) =>
    class {
      port = {
        postMessage: ({ reply: port }: { reply: MessagePort }) => port.postMessage(JSON.stringify(reply)),
      };
      constructor() {
        if (!reply) throw new DOMException('no workers here', 'SecurityError');
      }
    };

  it('falls back to the single call when a transfer does not get through', async () => {
    vi.stubGlobal('WebSocket', class {});
    vi.stubGlobal('SharedWorker', workerAnswering());
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const { binding, requests } = host();
    const { fs } = createBridge(binding);
    expect(await fs.cat('/big.txt')).toBe(large);
    await fs.writeFileSync('/big.txt', large);
    expect(sent(requests)).toEqual([
      ['op', 'catBulk', '/big.txt'],
      ['op', 'cat', '/big.txt'],
      ['op', 'writeBulk', '/big.txt'],
      ['op', 'writeFileSync', '/big.txt', large],
    ]);
  });

  it('raises the host’s failure of a transferred write as the single call would, without writing again', async () => {
    vi.stubGlobal('WebSocket', class {});
    vi.stubGlobal('SharedWorker', workerAnswering({ ok: false, error: { name: 'Error', message: "EACCES: permission denied, open '/big.txt'", code: 'EACCES' } }));
    const { binding, requests } = host();
    const { fs } = createBridge(binding);
    await expect(fs.writeFileSync('/big.txt', large)).rejects.toMatchObject({ name: 'Error', code: 'EACCES', message: "EACCES: permission denied, open '/big.txt'" });
    expect(sent(requests)).toEqual([['op', 'writeBulk', '/big.txt']]);
  });
});

describe('page bridge over the real host side', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-bridge-'));
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));
  const host = (frameUrl?: string) => inProcessHost({ dataDir: folder, tempDir: folder, cwd: folder, ...(frameUrl ? { frameUrl } : {}) });

  it.each<[string, (bridge: InProcessHost) => Promise<unknown>, { name: string; message: string }]>([
    [
      'a wrong argument, with the host’s wording',
      (b) => b.api.showMessageBoxSync('fatal' as MessageBoxType, ['はい'], 0, 't', 'm'),
      { name: 'TypeError', message: 'show-messagebox-sync: argument 1 must be one of info, warning, error' },
    ],
    ['a wrong argument of a file operation', (b) => b.fs.cat(7 as unknown as string), { name: 'TypeError', message: 'cat: argument 1 must be a text' }],
    [
      'a call from another origin',
      (b) => b.fs.cat('x'),
      { name: 'RefusedCall', message: 'bridge calls are refused from https://evil.test/' },
    ],
  ])('refuses %s', async (name, call, error) => {
    const bridge = host(name.includes('origin') ? 'https://evil.test/' : undefined);
    await expect(call(bridge)).rejects.toMatchObject(error);
    await bridge.stop();
  });

  it('answers a valid call from the host operations', async () => {
    const bridge = host();
    await bridge.fs.writeFileSync('a.txt', '中身');
    expect(await bridge.fs.cat(path.join(folder, 'a.txt'))).toBe('中身');
    expect(await bridge.fs.statSync('missing')).toBe(false);
    await bridge.stop();
  });
});
