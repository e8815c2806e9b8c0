import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStorage } from './db/open';
import type { SqliteStorage } from './db/sqlite';
import { startReferenceService } from './server';
import { settingsFromEnv } from './settings';
import { ACCOUNTS } from './test-support/harness';

const quiet = { onLog: () => {}, passwordCost: 10 };

/** Makes a folder and its files unwritable, even for root where chattr works; undoes it after. */
function makeReadOnly(dir: string): (() => void) | null {
  const files = readdirSync(dir).map((name) => join(dir, name));
  for (const file of files) chmodSync(file, 0o444);
  chmodSync(dir, 0o555);
  const undoChmod = () => {
    chmodSync(dir, 0o755);
    for (const file of files) chmodSync(file, 0o644);
  };
  try {
    writeFileSync(join(dir, 'probe'), '');
    rmSync(join(dir, 'probe'));
  } catch {
    return undoChmod;
  }
  // Root writes through permissions; an immutable flag stops it.
  try {
    execFileSync('chattr', ['+i', dir, ...files], { stdio: 'ignore' });
  } catch {
    undoChmod();
    return null;
  }
  return () => {
    execFileSync('chattr', ['-i', dir, ...files], { stdio: 'ignore' });
    undoChmod();
  };
}

describe('a data folder that cannot be written', () => {
  let dataDir: string;
  let undo: (() => void) | null = null;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'korvane-service-readonly-'));
    await (await startReferenceService({ port: 0, dataDir, reset: true, ...quiet })).close();
    undo = makeReadOnly(dataDir);
  });
  afterAll(() => {
    undo?.();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const READ_ONLY = /データフォルダ「.+」に書き込めないため、サービスを開始できません。/;

  it('is reported when the service starts, in Japanese', async (context) => {
    if (!undo) return context.skip();
    await expect(startReferenceService({ port: 0, dataDir, ...quiet })).rejects.toThrow(READ_ONLY);
  });

  it('makes `npm run service` say so and end instead of listening', async (context) => {
    if (!undo) return context.skip();
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
      env: { ...process.env, KORVANE_SERVICE_PORT: '0', KORVANE_SERVICE_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
    child.stderr.on('data', (c: Buffer) => (out += c.toString('utf8')));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(out).toMatch(READ_ONLY);
    expect(out).not.toMatch(/listening on/);
  });
});

describe('a disk that fills up while the service runs', () => {
  let mountDir = '';
  let mounted = false;
  beforeAll(() => {
    mountDir = mkdtempSync(join(tmpdir(), 'korvane-service-full-'));
    try {
      // A small disk of its own; where mounting is not allowed, the test is skipped.
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=6m', 'tmpfs', mountDir], { stdio: 'ignore' });
      mounted = true;
    } catch {
      mounted = false;
    }
  });
  afterAll(() => {
    if (mounted) execFileSync('umount', [mountDir], { stdio: 'ignore' });
    rmSync(mountDir, { recursive: true, force: true });
  });

  it('answers uploads with a Japanese message that says the disk is full, and keeps what it stored', async (context) => {
    if (!mounted) return context.skip();
    const dataDir = join(mountDir, 'data');
    mkdirSync(dataDir);
    const service = await startReferenceService({ port: 0, dataDir, reset: true, ...quiet });
    try {
      const post = (path: string, body: unknown, token?: string) =>
        fetch(`${service.url}${path}`, {
          method: 'POST',
          headers: token ? { Authorization: `Bearer ${token}` } : {},
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<{ header: { status: string; messages: string[] }; body: Record<string, unknown> }>);
      const token = (await post('/rest/datasys/auth/login', { login_id: ACCOUNTS.quilAdmin[0], password: ACCOUNTS.quilAdmin[1] })).body
        .token as string;
      const stored: string[] = [];
      let refusal: { status: number; messages: string[] } | null = null;
      for (let i = 0; i < 20 && !refusal; i += 1) {
        const name = `写真${i}.jpg`;
        const answer = await fetch(`${service.url}/transfer/deliverable?article_id=1&parent_folder_id=-1&file_name=${encodeURIComponent(name)}`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: Buffer.alloc(1024 * 1024, i),
        });
        const envelope = (await answer.json()) as { header: { status: string; messages: string[] } };
        if (envelope.header.status === 'SUCCESS') stored.push(name);
        else refusal = { status: answer.status, messages: envelope.header.messages };
      }
      expect(stored.length, 'uploads went in until the disk was full').toBeGreaterThan(0);
      expect(refusal).toEqual({
        status: 500,
        messages: ['サービスの保存領域に空きがないため、保存できませんでした。ディスクの空き容量を確保してから再度お試しください。'],
      });
      const list = await post('/rest/datasys/deliverable/getlist', { article_id: '1' }, token);
      const names = (list.body.items as { file_name: string; file_ext: string }[]).map((i) => `${i.file_name}.${i.file_ext}`);
      for (const name of stored) expect(names).toContain(name);
    } finally {
      await service.close();
    }
  });
});

describe('a PostgreSQL database that cannot be reached', () => {
  it('stops the start with a Japanese message that names it without its password', async () => {
    // A port nobody listens on: the listener is closed before the service tries it.
    const port = await new Promise<number>((resolve) => {
      const server = createServer().listen(0, '127.0.0.1', () => {
        const { port } = server.address() as AddressInfo;
        server.close(() => resolve(port));
      });
    });
    const databaseUrl = `postgres://korvane:secret-word@127.0.0.1:${port}/drive`;
    const start = startReferenceService({ port: 0, databaseUrl, ...quiet });
    await expect(start).rejects.toThrow(`データベース「127.0.0.1:${port}/drive」に接続できないため、サービスを開始できません。`);
    await expect(start).rejects.not.toThrow(/secret-word/);
  });
});

describe('how far a commit of the embedded database waits for the disk', () => {
  it.each([
    { raw: undefined, level: 'FULL' },
    { raw: '', level: 'FULL' },
    { raw: 'normal', level: 'NORMAL' },
    { raw: ' Full ', level: 'FULL' },
  ])('is $level when KORVANE_SERVICE_SQLITE_SYNCHRONOUS is "$raw"', ({ raw, level }) => {
    expect(settingsFromEnv({ KORVANE_SERVICE_SQLITE_SYNCHRONOUS: raw }).sqliteSynchronous).toBe(level);
  });

  it.each(['OFF', 'EXTRA', '1'])('refuses "%s" by name instead of starting with less than asked', (raw) => {
    expect(() => settingsFromEnv({ KORVANE_SERVICE_SQLITE_SYNCHRONOUS: raw })).toThrow(
      `KORVANE_SERVICE_SQLITE_SYNCHRONOUS must be FULL or NORMAL, got "${raw}"`,
    );
  });

  it.each([
    { asked: undefined, pragma: 2 },
    { asked: 'NORMAL' as const, pragma: 1 },
  ])('opens the database file with the level asked for ($asked → $pragma)', async ({ asked, pragma }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'korvane-sync-'));
    const storage = await openStorage({ dataDir, reset: true, ...(asked ? { sqliteSynchronous: asked } : {}) });
    try {
      if (storage.kind !== 'sqlite') throw new Error('expected the embedded database');
      expect((storage as SqliteStorage).db.pragma('synchronous', { simple: true })).toBe(pragma);
    } finally {
      await storage.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
