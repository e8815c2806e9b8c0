/*
 * Runs the bridge's file and program operations against a real folder tree and checks which paths
 * the access policy lets a page use. Each of these cases gets a new policy from fixture(), but the
 * tree on disk is shared, so the file table rebuilds what its rows may have removed. Orvo's
 * folders open only after a checker run has named them, which is why many cases start the checker
 * first. The last part asks the policy directly under Windows path rules with a lookup held in
 * memory, so it needs no Windows machine.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProgramEvent } from '../contract';
import { PROGRAM } from '../shared/tasklist';
import { AccessPolicy, type PathLookup } from './accessPolicy';
import type { BulkTransfers } from './bulk';
import type { OperationHandlers } from './dispatch';
import { createOperations } from './operations';
import type { ProgramRunner } from './programs';

/**
 *   root/work      working folder (running-data.json)      root/data     data folder
 *   root/data2     shares data's text prefix               root/temp     temp folder
 *   root/exec      the client's programs                   root/orvo     Orvo (EXES, WORK_TESSEL, BACKUP)
 *   root/outside   none of them                            root/chosen   files the user picked
 */
const root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-policy-')));
/**
 * root is already a real path, so paths built from it contain no links except those made in
 * beforeAll.
 */
const at = (...parts: string[]): string => path.join(root, ...parts);
/** A path of the table as the page would send it: relative ones as they are, `..` kept. */
const given = (file: string): string => (file.startsWith('.') ? file : `${root}/${file}`);

beforeAll(() => {
  for (const dir of ['work', 'data/profile', 'data2', 'temp', 'exec', 'orvo/EXES', 'orvo/WORK_TESSEL', 'orvo/BACKUP', 'outside', 'chosen']) {
    fs.mkdirSync(at(dir), { recursive: true });
  }
  // Contents are short and distinct so that an answer shows which file was read; 'opened' is also
  // the 6 bytes the filesize row expects.
  const files: Record<string, string> = {
    'work/running-data.json': '{}',
    'data/settings.json': '{}',
    'data/profile/Cookies': 'c',
    'data2/secret.txt': 'secret',
    'outside/secret.txt': 'secret',
    'orvo/WORK_TESSEL/plan_info.json': '{"plan":1}',
    'orvo/EXES/TesselAgent.exe': '',
    'exec/SetupProbe.exe': '',
    'outside/tool.exe': '',
    'chosen/opened.txt': 'opened',
    'chosen/other.txt': 'other',
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(at(name), text);
  // By its text a path through this link lies in the data folder, yet it ends in outside. Only
  // resolving links tells the two apart.
  fs.symlinkSync(at('outside'), at('data', 'link-out'));
  // The target does not exist, so resolving the link fails as for a missing file, while a write
  // through it would create outside/new.txt.
  fs.symlinkSync(at('outside', 'new.txt'), at('data', 'dangling'));
  fs.symlinkSync(at('outside', 'tool.exe'), at('exec', 'link.exe'));
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Everything one case needs to act and to look at afterwards. The arrays are filled by closures
 * made in fixture(), so a test must empty them in place and not replace them.
 */
interface Fixture {
  ops: OperationHandlers;
  /**
   * Exposed so that a test can grant single files, as a user's choice in a dialog would.
   */
  policy: AccessPolicy;
  /** What the installation checker prints; nothing when undefined. */
  checkerSays: string | undefined;
  started: string[];
  events: ProgramEvent[];
  logged: string[];
}

/** The operations over the fixture; the runner stands for the programs (the checker reports Orvo's folder). */
function fixture(): Fixture {
  const started: string[] = [];
  const events: ProgramEvent[] = [];
  const logged: string[] = [];
  // The hostOwned entries lie inside dataDir, so the rows on settings.json and profile prove that
  // this list wins over the open data folder.
  const policy = new AccessPolicy({
    workDir: at('work'),
    dataDir: at('data'),
    tempDir: at('temp'),
    execDir: at('exec'),
    hostOwned: [at('data', 'settings.json'), at('data', 'profile')],
    log: (...items) => logged.push(items.join(' ')),
  });
  // Starts nothing: it records the path and emits the events of a program that ends at once with
  // code 0. An entry in started therefore means the policy let the call through.
  const runner = {
    start: (file: string, _args: string[], _options: unknown, spec: { id: string }, emit: (event: ProgramEvent) => void) => {
      started.push(file);
      // f is declared further down, which works because this runs only when a program is started.
      // Reading checkerSays at that moment lets a test change the output between two runs. The
      // arguments are ignored, so telling a plain checker run from one with an argument is left to
      // the operations.
      if (path.basename(file) === PROGRAM.setupProbe && f.checkerSays !== undefined) emit({ id: spec.id, kind: 'stdout', text: f.checkerSays });
      emit({ id: spec.id, kind: 'end', code: '0' });
      emit({ id: spec.id, kind: 'done' });
    },
  } as unknown as ProgramRunner;
  const bulk: BulkTransfers = {
    offerRead: () => ({ bulk: 'read' }),
    // The ticket carries the path itself, so the writeBulk row can see which file it was made for.
    offerWrite: (_doc, file) => ({ bulk: file }),
  };
  const ops = createOperations({
    appRoot: at('app'),
    os: 'other',
    devMode: false,
    appVersion: '1',
    devVersion: undefined,
    runner,
    shell: () => Promise.reject(new Error('no shell here')),
    openUrl: () => Promise.resolve(),
    isLinked: () => false,
    bulk,
    log: (...items) => logged.push(items.join(' ')),
    policy,
  });
  // The part before the bar is the folder that the operations must pick out and open: root/orvo
  // here.
  const f: Fixture = { ops, policy, started, events, logged, checkerSays: `${at('orvo')}|12.0.1` };
  return f;
}

const spec = { id: 'p-1', onDidEnd: true, onReceiveStdStr: true, onReceiveStdErr: true, onDidError: true };
/**
 * Events go straight into f.events in the order they are emitted, which the tests compare.
 */
const context = (f: Fixture) => ({ page: {} as Page, doc: 'd', emit: (event: ProgramEvent) => f.events.push(event) });

/** Runs one file operation; a refusal comes back as its code and message. */
async function fileCall(f: Fixture, operation: string, file: string): Promise<unknown> {
  const c = context(f);
  // The entries are functions, so building the table runs nothing and only the chosen operation
  // touches the disk.
  const calls: Record<string, () => unknown> = {
    cat: () => f.ops.cat(c, file),
    catBulk: () => f.ops.catBulk(c, file),
    statSync: () => f.ops.statSync(c, file),
    filesize: () => f.ops.filesize(c, file),
    mkdirSync: () => f.ops.mkdirSync(c, file),
    writeFileSync: () => f.ops.writeFileSync(c, file, 'written'),
    writeBulk: () => f.ops.writeBulk(c, file),
    rmdir: () => f.ops.rmdir(c, file),
    unlink: () => f.ops.unlink(c, file),
  };
  try {
    // The await is needed inside the try: a returned promise that rejects later would bypass the
    // catch.
    return await calls[operation]!();
  } catch (error) {
    // Any failure comes back this way, so an ENOENT from the file system does not pass for the
    // EACCES of a refusal.
    const { code, message } = error as NodeJS.ErrnoException;
    return { code, message };
  }
}

/**
 * The name in the message is that of the plain operation: the rows expect cat for catBulk and
 * writeFileSync for writeBulk.
 */
const refusal = (operation: string) => ({ code: 'EACCES', message: `EACCES: permission denied, ${operation}` });

describe('what the page may do with files', () => {
  // [operation, path (relative ones from the working folder), answer]; the user opened
  // chosen/opened.txt and chose chosen/saved.txt to save, and the checker has reported Orvo.
  it.each<[string, string, unknown]>([
    ['cat', './running-data.json', '{}'],
    ['cat', 'data/../outside/secret.txt', refusal('cat')],
    ['cat', 'data/link-out/secret.txt', refusal('cat')],
    ['cat', 'data2/secret.txt', refusal('cat')],
    ['cat', 'chosen/opened.txt', 'opened'],
    ['cat', 'chosen/other.txt', refusal('cat')],
    ['catBulk', 'orvo/WORK_TESSEL/plan_info.json', '{"plan":1}'],
    ['catBulk', 'data/profile/Cookies', refusal('cat')],
    // A refused look answers as a look at a forbidden path: "there", of no size.
    ['statSync', 'temp/missing', false],
    ['statSync', 'orvo', true],
    ['statSync', 'outside/missing', true],
    ['filesize', 'chosen/opened.txt', 6],
    ['filesize', 'outside/secret.txt', 0],
    ['mkdirSync', 'data/new-folder', undefined],
    ['mkdirSync', 'data/profile/Extensions', refusal('mkdirSync')],
    ['mkdirSync', 'orvo/EXES/more', refusal('mkdirSync')],
    ['writeFileSync', 'chosen/saved.txt', undefined],
    ['writeFileSync', 'chosen/opened.txt', refusal('writeFileSync')],
    ['writeFileSync', 'data/settings.json', refusal('writeFileSync')],
    ['writeFileSync', 'data/dangling', refusal('writeFileSync')],
    ['writeFileSync', 'data/link-out/new.txt', refusal('writeFileSync')],
    ['writeBulk', 'temp/big.txt', { bulk: at('temp', 'big.txt') }],
    ['writeBulk', 'data2/big.txt', refusal('writeFileSync')],
    ['rmdir', 'orvo/WORK_TESSEL', undefined],
    ['rmdir', 'temp', refusal('rmdir')],
    ['rmdir', 'orvo', refusal('rmdir')],
    ['unlink', './running-data.json', undefined],
    ['unlink', '../outside/secret.txt', refusal('unlink')],
    ['unlink', 'outside/secret.txt', refusal('unlink')],
  ])('%s %s', async (operation, file, answer) => {
    const f = fixture();
    // Without this run the rows under orvo would be refused, as the policy is new for each row.
    await f.ops.execFileSync(context(f), at('exec', PROGRAM.setupProbe), [], {}, spec);
    // A grant covers one file and one direction. opened.txt may be read but not written, and its
    // neighbour other.txt stays closed.
    f.policy.grant([at('chosen', 'opened.txt')], 'read');
    f.policy.grant([at('chosen', 'saved.txt')], 'write');
    // Earlier rows delete this file and the WORK_TESSEL folder, so both are put back to let each
    // row run alone or in any order.
    fs.writeFileSync(at('work', 'running-data.json'), '{}');
    fs.mkdirSync(at('orvo', 'WORK_TESSEL'), { recursive: true });
    fs.writeFileSync(at('orvo', 'WORK_TESSEL', 'plan_info.json'), '{"plan":1}');
    // given() joins by text, so data/../outside/secret.txt reaches the operation with its dots;
    // path.join would have reduced it to outside/secret.txt and tested less.
    expect(await fileCall(f, operation, given(file))).toEqual(answer);
    // Nothing outside was touched.
    expect(fs.readFileSync(at('outside', 'secret.txt'), 'utf8')).toBe('secret');
    // Would exist if a write had gone through data/dangling or data/link-out.
    expect(fs.existsSync(at('outside', 'new.txt'))).toBe(false);
    expect(fs.readFileSync(at('data', 'settings.json'), 'utf8')).toBe('{}');
  });

  it("opens Orvo's folders only once the client's checker has named them", async () => {
    const f = fixture();
    const plan = at('orvo', 'WORK_TESSEL', 'plan_info.json');
    expect(await fileCall(f, 'cat', plan)).toEqual(refusal('cat'));
    // The checker with an argument answers another question: what it prints names no folder.
    await f.ops.execFileSync(context(f), at('exec', PROGRAM.setupProbe), ['IsRunningHOLM'], {}, spec);
    // The runner printed the same folder text as for a plain run, so the refusal shows that the
    // argument made the difference.
    expect(await fileCall(f, 'cat', plan)).toEqual(refusal('cat'));
    await f.ops.execFileSync(context(f), at('exec', PROGRAM.setupProbe), [], {}, spec);
    expect(await fileCall(f, 'cat', plan)).toBe('{"plan":1}');
    // The page got every event, the end after the folder was known.
    expect(f.events.map((event) => event.kind)).toEqual(['stdout', 'end', 'done', 'stdout', 'end', 'done']);
    // A checker that finds no Orvo (prints nothing) closes the folders again.
    f.checkerSays = undefined;
    // Now the runner emits only end and done. The folder learned earlier must be forgotten, not
    // kept from the last run that printed one.
    await f.ops.execFileSync(context(f), at('exec', PROGRAM.setupProbe), [], {}, spec);
    expect(await fileCall(f, 'cat', plan)).toEqual(refusal('cat'));
  });

  it('logs each refusal once, without the secrets a path may carry', async () => {
    const f = fixture();
    const file = at('outside', 'password=hunter2');
    await fileCall(f, 'cat', file);
    // The same refusal again, which must add no second line to the log.
    await fileCall(f, 'cat', file);
    expect(f.logged).toEqual([expect.stringMatching(/^bridge refused cat: .*password=\*\*\*\)$/u)]);
  });
});

describe('what the page may start', () => {
  it.each<[string, 'execFileSync' | 'callSpawn', () => string, boolean]>([
    ["the client's checker", 'execFileSync', () => at('exec', PROGRAM.setupProbe), true],
    ["Orvo's agent, once Orvo is known", 'callSpawn', () => at('orvo', 'EXES', 'TesselAgent.exe'), true],
    ['a shell', 'execFileSync', () => '/bin/sh', false],
    ['a name looked up on PATH', 'callSpawn', () => 'sh', false],
    ['a program elsewhere', 'callSpawn', () => at('outside', 'tool.exe'), false],
    ["a link in the client's folder to a program elsewhere", 'execFileSync', () => at('exec', 'link.exe'), false],
    ['a way out of the program folder', 'execFileSync', () => at('exec', '..', 'outside', 'tool.exe'), false],
  ])('%s (%s)', async (_what, operation, file, allowed) => {
    const f = fixture();
    await f.ops.execFileSync(context(f), at('exec', PROGRAM.setupProbe), [], {}, spec);
    // Drops the checker's own start and events so that the expectations below see only the call
    // under test. splice empties the very arrays the runner and context() push to.
    f.started.splice(0);
    f.events.splice(0);
    // Passed with each start so that the last check can prove a refused call does not write its
    // arguments to the log.
    const args = ['bearerToken=secret-token'];
    if (operation === 'callSpawn') await f.ops.callSpawn(context(f), file(), args, spec);
    else await f.ops.execFileSync(context(f), file(), args, {}, spec);
    if (allowed) {
      // The program is started under the path the page gave.
      expect(f.started).toEqual([file()]);
      return;
    }
    expect(f.started).toEqual([]);
    // As a program that cannot be started: the error callback, then nothing more.
    expect(f.events).toEqual([
      { id: 'p-1', kind: 'error', name: 'Error', message: `spawn ${file()} EACCES` },
      { id: 'p-1', kind: 'done' },
    ]);
    expect(f.logged.at(-1)).toMatch(new RegExp(`^bridge refused ${operation}: a program outside`, 'u'));
    expect(f.logged.join('\n')).not.toContain('secret-token');
  });

  it("refuses Orvo's programs before the checker has named Orvo's folder", async () => {
    const f = fixture();
    // The call resolves even though it is refused; the page learns of it through the error and
    // done events, not through a rejected promise.
    await f.ops.callSpawn(context(f), at('orvo', 'EXES', 'TesselAgent.exe'), [], spec);
    expect(f.started).toEqual([]);
    expect(f.events.map((event) => event.kind)).toEqual(['error', 'done']);
  });
});

/** A Windows machine's folders, as the file system spells them (case kept, any case found). */
function windowsLookup(existing: string[], asked: string[]): PathLookup {
  // Keys are lower case and values keep the real spelling, so a path in any case is found and
  // answered as the disk spells it.
  const byKey = new Map(existing.map((real) => [real.toLowerCase(), real]));
  const find = (given: string): string | undefined => {
    // Recorded as received, before normalising, so a test can see whether a share or device path
    // was ever looked up.
    asked.push(given);
    return byKey.get(path.win32.normalize(given).replace(/\\$/u, '').toLowerCase());
  };
  return {
    realpath: (given) => {
      const real = find(given);
      // Fails with the code Node's realpath gives for a missing path.
      if (real === undefined) throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
      return real;
    },
    exists: (given) => find(given) !== undefined,
  };
}

describe('paths under Windows rules', () => {
  const data = 'C:\\Users\\taro\\AppData\\Roaming\\Korvane';
  // Lists each parent up to the drive, so a lookup that climbs from a missing file finds a real
  // folder.
  const existing = ['C:', 'C:\\Users', 'C:\\Users\\taro', 'C:\\Users\\taro\\AppData', 'C:\\Users\\taro\\AppData\\Roaming', data];
  const policyOn = (dataDir: string, asked: string[]) =>
    new AccessPolicy({
      workDir: 'C:\\Users\\taro\\AppData\\Local\\KorvaneDrive',
      dataDir,
      tempDir: 'C:\\Users\\taro\\AppData\\Local\\Temp',
      execDir: 'C:\\Program Files\\Korvane Drive\\exec',
      hostOwned: [],
      pathApi: path.win32,
      lookup: windowsLookup([...existing, dataDir], asked),
    });

  // The allowed rows spell one file with other case or slashes. The refused ones are a sibling
  // sharing the text prefix, a way out by dots, shares and device paths, reserved names (nul.txt
  // still means the device), a named stream, a path relative to the drive's current folder, and a
  // trailing dot or space, which Windows drops, so a.txt. would open a.txt.
  it.each<[string, boolean]>([
    [`${data}\\a.txt`, true],
    ['c:\\users\\TARO\\appdata\\roaming\\KORVANE\\a.txt', true],
    ['C:/Users/taro/AppData/Roaming/Korvane/a.txt', true],
    [`${data}2\\a.txt`, false],
    [`${data}\\..\\a.txt`, false],
    ['\\\\server\\share\\a.txt', false],
    ['//server/share/a.txt', false],
    [`\\\\?\\${data}\\a.txt`, false],
    ['\\\\.\\pipe\\korvane', false],
    [`${data}\\CON`, false],
    [`${data}\\nul.txt`, false],
    [`${data}\\com1`, false],
    [`${data}\\a.txt:hidden`, false],
    ['C:a.txt', false],
    [`${data}\\a.txt.`, false],
    [`${data}\\a.txt `, false],
  ])('%s → %s', (file, allowed) => {
    const asked: string[] = [];
    const policy = policyOn(data, asked);
    // Forgets any lookups made while the policy was built, leaving those of checkFile.
    asked.splice(0);
    const check = () => policy.checkFile('writeFileSync', file);
    // The answer has the disk's spelling of the folder, even for the row that wrote KORVANE; a.txt
    // itself does not exist in the lookup.
    if (allowed) expect(check()).toBe(`${data}\\a.txt`);
    else expect(check).toThrow(expect.objectContaining({ code: 'EACCES' }));
    // A share or device is never reached for a refused form.
    expect(asked.filter((seen) => /^[\\/]{2}/u.test(seen))).toEqual([]);
  });

  it("reaches a share only where the host's own folders are", () => {
    // With the data folder on a share, the rule cannot simply be to refuse every path that starts
    // with two backslashes.
    const share = '\\\\files\\home\\taro\\Korvane';
    const policy = policyOn(share, []);
    expect(policy.checkFile('cat', `${share}\\a.txt`)).toBe(`${share}\\a.txt`);
    // The server alone is not enough, since another folder on it is refused; the next line shows
    // that the same folder on another server is refused too.
    expect(() => policy.checkFile('cat', '\\\\files\\home\\hanako\\a.txt')).toThrow(expect.objectContaining({ code: 'EACCES' }));
    expect(() => policy.checkFile('cat', '\\\\evil\\home\\taro\\Korvane\\a.txt')).toThrow(expect.objectContaining({ code: 'EACCES' }));
  });
});
