import { describe, expect, it } from 'vitest';
import { isAppOrigin } from './dispatch';
import { CHANNEL_ARGS, OPERATION_ARGS, checkArgs } from './validate';

describe('caller origin', () => {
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

describe('argument checks', () => {
  const spec = { id: 'd-1', onDidEnd: true, onReceiveStdStr: false, onReceiveStdErr: false, onDidError: true };
  it.each([
    ['execFileSync', OPERATION_ARGS.execFileSync, ['/bin/x', ['a'], {}, spec], undefined],
    ['execFileSync', OPERATION_ARGS.execFileSync, ['/bin/x', 'a', {}, spec], 'execFileSync: argument 2 must be a list of texts'],
    ['execFileSync', OPERATION_ARGS.execFileSync, ['/bin/x', [], { cwd: 3 }, spec], 'execFileSync: argument 3 cwd must be a text'],
    ['callSpawn', OPERATION_ARGS.callSpawn, ['/bin/x', [], { id: 'x' }], 'callSpawn: argument 3 must describe the callbacks'],
    ['pathJoin', OPERATION_ARGS.pathJoin, ['a', 'b', 'c'], undefined],
    ['pathJoin', OPERATION_ARGS.pathJoin, ['a', 1], 'pathJoin: every argument must be a text'],
    ['getBasename', OPERATION_ARGS.getBasename, ['/a/b.txt'], undefined],
    ['cat', OPERATION_ARGS.cat, ['/a', 'extra'], 'cat: takes 1 argument(s), got 2'],
    ['show-messagebox-sync', CHANNEL_ARGS['show-messagebox-sync'], ['error', ['はい'], -1, 't', 'm'], 'show-messagebox-sync: argument 3 must be a whole number from 0'],
    ['proxy-auth', CHANNEL_ARGS['proxy-auth'], ['user'], 'proxy-auth: argument 2 must be a text'],
  ])('%s %j', (name, kinds, args, message) => {
    const run = () => checkArgs(name, kinds, args);
    if (message === undefined) expect(run()).toEqual(args);
    else expect(run).toThrow(new TypeError(message));
  });
});
