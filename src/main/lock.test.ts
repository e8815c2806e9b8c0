/*
 * Exercises the single-instance lock against real sockets in temporary folders. One copy listens
 * at an address derived from the data folder; a later start either connects there to leave its
 * notice or takes the lock. The name checks pass platform and identity explicitly, and the last
 * table replaces the Windows mutex with a stub.
 */
import fs from 'node:fs';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { acquireInstanceLock, lockAddress, lockMutexName } from './lock';

/**
 * A new folder for each call gives each test its own address, so locks of different tests cannot
 * collide.
 */
const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-lock-'));

describe('single-instance lock', () => {
  it('a second start notifies the first and gets no lock; after release a start gets it again', async () => {
    const dir = tempDir();
    const first = await acquireInstanceLock(dir);
    if (first.kind !== 'acquired') throw new Error('first start must get the lock');
    const notices: number[] = [];
    // The listener must be in place before the second start, because a notice that arrives with no
    // listener is not kept.
    const noticed = new Promise<void>((resolve) => first.lock.onSecondStart(() => resolve(void notices.push(1))));
    expect((await acquireInstanceLock(dir)).kind).toBe('notified');
    // `notified` only means the sender finished writing; the first copy runs its listeners later,
    // when it sees the connection end.
    await noticed;
    expect(notices).toEqual([1]);
    await first.lock.release();
    const again = await acquireInstanceLock(dir);
    expect(again.kind).toBe('acquired');
    if (again.kind === 'acquired') await again.lock.release();
  });

  it('a socket left by a copy that died does not block the next start', async () => {
    const dir = tempDir();
    const address = lockAddress(dir);
    // A copy killed hard leaves its socket file behind.
    const holder = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(address)}, () => console.log('up'))`]);
    // The child prints only once it is listening, so the kill cannot come before the socket file
    // exists.
    await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));
    holder.kill('SIGKILL');
    await new Promise<void>((resolve) => holder.once('exit', () => resolve()));
    expect(fs.existsSync(address)).toBe(true);
    // The first attempt fails with EADDRINUSE, nobody answers the notice, the file is removed and
    // the second attempt listens.
    const result = await acquireInstanceLock(dir);
    expect(result.kind).toBe('acquired');
    if (result.kind === 'acquired') await result.lock.release();
  });

  it('uses a named pipe of the session and the user on Windows and a short socket path elsewhere', () => {
    const folder = 'C:\\Users\\u\\AppData\\Roaming\\KorvaneDrive';
    const sid = 'S-1-5-21-1004336348-1177238915-682003330-1001';
    const pipe = lockAddress(folder, 'win32', { sessionId: 2, sid });
    expect(pipe).toMatch(new RegExp(`^\\\\\\\\\\.\\\\pipe\\\\korvane-drive-2-${sid}-[0-9a-f]{16}$`, 'u'));
    // Another Remote Desktop session of the same user, and another user, get other names.
    expect(lockAddress(folder, 'win32', { sessionId: 3, sid })).not.toBe(pipe);
    expect(lockAddress(folder, 'win32', { sessionId: 2, sid: 'S-1-5-21-1-2-3-1002' })).not.toBe(pipe);
    expect(lockMutexName(folder, { sessionId: 2, sid })).toMatch(new RegExp(`^Local\\\\KorvaneDrive-${sid}-[0-9a-f]{16}$`, 'u'));
    expect(lockAddress(folder, 'win32')).toMatch(/^\\\\\.\\pipe\\korvane-drive-[0-9a-f]{16}$/u);
    const long = path.join(os.tmpdir(), 'x'.repeat(150));
    // With /tmp as the temporary folder, the path inside the data folder would take 169 bytes, so
    // the hashed name directly in /tmp is used, at 40 bytes.
    expect(Buffer.byteLength(lockAddress(long, 'linux'))).toBeLessThanOrEqual(100);
  });

  it.each([
    // The session's mutex decides; the pipe only carries the notice.
    ['exists', true, 'notified'],
    ['exists', false, 'unanswered'],
    ['denied', false, 'acquired'],
    ['created', true, 'acquired'],
  ] as const)('with the mutex %s and a first copy listening: %s → %s', async (mutex, listening, kind) => {
    const dir = tempDir();
    const identity = { sessionId: 1, sid: 'S-1-5-21-1-2-3-1001' };
    const first = listening ? await acquireInstanceLock(dir) : undefined;
    const names: string[] = [];
    // On 'linux' the address ignores the identity, so this start reaches the first copy, which was
    // given none.
    const result = await acquireInstanceLock(dir, 'linux', {
      identity,
      createMutex: (name) => {
        names.push(name);
        return mutex;
      },
    });
    expect(result.kind).toBe(kind);
    expect(names).toEqual([lockMutexName(dir, identity)]);
    // With 'created' and a listening first copy, the address is taken, so this lock's release does
    // nothing and the socket stays with the first copy.
    if (result.kind === 'acquired') await result.lock.release();
    if (first?.kind === 'acquired') await first.lock.release();
  });
});
