/*
 * Checks the gate in front of the bridge's handlers: which frame addresses count as the app, which
 * arguments a contract entry accepts, and what the dispatcher answers. The first two parts call
 * isAppOrigin and checkArgs on their own. The last sends whole requests through
 * BridgeDispatcher.handle, which tests the origin before it looks at the request, then the kind
 * and name, then the arguments, and turns whatever is thrown into a reply.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { CROSSINGS, MAIN_PAGE_URL, type CrossingName } from '../contract';
import { BridgeDispatcher, checkArgs, isAppOrigin, type ChannelHandlers, type OperationHandlers } from './dispatch';

describe('caller origin', () => {
  // The parsed origin is compared, not the start of the text: app.korvane.local.evil.test begins
  // like the app's host yet is another one, and the app address inside a query string does not
  // count. The about: and data: addresses have the opaque origin "null", which matches nothing.
  it.each([
    ['https://app.korvane.local/index.html', true],
    ['https://app.korvane.local/auth.html#x', true],
    ['http://app.korvane.local/index.html', false],
    ['https://app.korvane.local.evil.test/index.html', false],
    ['https://evil.test/?https://app.korvane.local/', false],
    ['about:srcdoc', false],
    ['data:text/html,<script>', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(isAppOrigin(url)).toBe(ok);
  });
});

describe('argument checks from the contract', () => {
  const spec = { id: 'd-1', onDidEnd: true, onReceiveStdStr: false, onReceiveStdErr: false, onDidError: true };
  // Positions in the messages count from 1, so the bad list at index 1 is reported as argument 2.
  // Rest arguments, as in pathJoin, are refused without a position. For cat, two arguments fail on
  // their number, while an empty list passes that check and fails because the missing first one is
  // undefined.
  it.each<[CrossingName, unknown[], string | undefined]>([
    ['execFileSync', ['/bin/x', ['a'], {}, spec], undefined],
    ['execFileSync', ['/bin/x', ['a'], undefined, spec], undefined],
    ['execFileSync', ['/bin/x', 'a', {}, spec], 'execFileSync: argument 2 must be a list of texts'],
    ['execFileSync', ['/bin/x', ['a', 2], {}, spec], 'execFileSync: argument 2 must be a list of texts'],
    ['execFileSync', ['/bin/x', [], { cwd: 3 }, spec], 'execFileSync: argument 3 cwd must be a text'],
    ['execFileSync', ['/bin/x', [], 'here', spec], 'execFileSync: argument 3 must be an object'],
    ['callSpawn', ['/bin/x', [], { id: 'x' }], 'callSpawn: argument 3 must describe the callbacks'],
    ['callSpawn', ['/bin/x', [], null], 'callSpawn: argument 3 must describe the callbacks'],
    ['pathJoin', ['a', 'b', 'c'], undefined],
    ['pathJoin', [], undefined],
    ['pathJoin', ['a', 1], 'pathJoin: every argument must be a text'],
    ['getBasename', ['/a/b.txt'], undefined],
    ['getBasename', ['/a/b.txt', null], undefined],
    ['getBasename', ['/a/b.txt', 3], 'getBasename: argument 2 must be a text or left out'],
    ['cat', ['/a', 'extra'], 'cat: takes 1 argument(s), got 2'],
    ['cat', [], 'cat: argument 1 must be a text'],
    ['show-messagebox-sync', ['error', ['はい'], 0, 't', 'm'], undefined],
    ['show-messagebox-sync', ['error', ['はい'], -1, 't', 'm'], 'show-messagebox-sync: argument 3 must be a whole number from 0'],
    ['show-messagebox-sync', ['error', ['はい'], 1.5, 't', 'm'], 'show-messagebox-sync: argument 3 must be a whole number from 0'],
    ['show-messagebox-sync', ['fatal', ['はい'], 0, 't', 'm'], 'show-messagebox-sync: argument 1 must be one of info, warning, error'],
    ['proxy-auth', ['user'], 'proxy-auth: argument 2 must be a text'],
    ['droppedFilePaths', ['__korvaneDrop_0123456789abcdef01234567'], undefined],
    ['droppedFilePaths', ['document.cookie'], 'droppedFilePaths: argument 1 must name a drop slot'],
    ['droppedFilePaths', ['__korvaneDrop_0123456789abcdef01234567"];alert(1);//'], 'droppedFilePaths: argument 1 must name a drop slot'],
  ])('%s %j', (name, args, message) => {
    const run = () => checkArgs(name, CROSSINGS[name], args);
    // A row without a message must pass, and the list then comes back as it was given.
    if (message === undefined) expect(run()).toEqual(args);
    else expect(run).toThrow(new TypeError(message));
  });

  it('refuses arguments that are not a list', () => {
    // An object with index keys could be read like a list, but it fails Array.isArray before any
    // schema is tried.
    expect(() => checkArgs('cat', CROSSINGS.cat, { 0: '/a' })).toThrow(new TypeError('cat: arguments must be a list'));
  });
});

describe('the dispatcher', () => {
  function dispatcher() {
    const cat = vi.fn(() => 'text');
    const proxy = vi.fn();
    // The casts hide that just one operation and one channel have handlers; a valid call to
    // another name would be answered with a "no handler" TypeError.
    const operations = { cat } as unknown as OperationHandlers;
    const channels = { 'proxy-auth': proxy } as unknown as ChannelHandlers;
    const log = vi.fn();
    return { cat, proxy, log, dispatcher: new BridgeDispatcher({ operations, channels, log }) };
  }
  // The dispatcher reads only the address from the frame and hands the page on, so stubs are
  // enough.
  const from = (url: string) => ({ frame: { url: () => url } as unknown as Frame, page: {} as Page });

  // The request's kind must agree with how the contract says the name travels, so a known name
  // sent the other way is as unknown as a made-up one. Names are looked up as own properties,
  // which keeps toString out. The two origin rows carry valid requests, so the frame address alone
  // causes their refusal.
  it.each([
    ['a wrong argument', MAIN_PAGE_URL, { kind: 'op', doc: 'd', name: 'cat', args: [7] }, 'TypeError', 'cat: argument 1 must be a text'],
    ['an operation sent as a channel', MAIN_PAGE_URL, { kind: 'channel', doc: 'd', name: 'cat', args: ['/a'] }, 'TypeError', 'unknown host channel: cat'],
    ['a channel sent as an operation', MAIN_PAGE_URL, { kind: 'op', doc: 'd', name: 'proxy-auth', args: ['u', 'p'] }, 'TypeError', 'unknown bridge operation: proxy-auth'],
    ['an inherited name', MAIN_PAGE_URL, { kind: 'op', doc: 'd', name: 'toString', args: [] }, 'TypeError', 'unknown bridge operation: toString'],
    ['another origin', 'https://evil.test/index.html', { kind: 'op', doc: 'd', name: 'cat', args: ['/a'] }, 'RefusedCall', 'bridge calls are refused from https://evil.test/index.html'],
    ['a frame inside the app', 'about:srcdoc', { kind: 'channel', doc: 'd', name: 'proxy-auth', args: ['u', 'p'] }, 'RefusedCall', 'bridge calls are refused from about:srcdoc'],
  ])('refuses %s without running anything', async (_case, url, request, name, message) => {
    const { cat, proxy, dispatcher: host } = dispatcher();
    expect(await host.handle(from(url), request)).toEqual({ ok: false, error: { name, message } });
    expect(cat).not.toHaveBeenCalled();
    expect(proxy).not.toHaveBeenCalled();
  });

  it('runs a valid call from the app origin and answers its value', async () => {
    const { cat, dispatcher: host } = dispatcher();
    expect(await host.handle(from(MAIN_PAGE_URL), { kind: 'op', doc: 'd', name: 'cat', args: ['/a'] })).toEqual({ ok: true, value: 'text' });
    // The handler gets the call context first and then the checked arguments spread out.
    expect(cat).toHaveBeenCalledWith(expect.objectContaining({ doc: 'd' }), '/a');
  });
});
