import fs from 'node:fs';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { acquireInstanceLock, lockAddress } from './lock';

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-lock-'));

describe('single-instance lock', () => {
  it('a second start notifies the first and gets no lock; after release a start gets it again', async () => {
    const dir = tempDir();
    const first = await acquireInstanceLock(dir);
    if (first.kind !== 'acquired') throw new Error('first start must get the lock');
    const notices: number[] = [];
    const noticed = new Promise<void>((resolve) => first.lock.onSecondStart(() => resolve(void notices.push(1))));
    expect((await acquireInstanceLock(dir)).kind).toBe('notified');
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
    await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));
    holder.kill('SIGKILL');
    await new Promise<void>((resolve) => holder.once('exit', () => resolve()));
    expect(fs.existsSync(address)).toBe(true);
    const result = await acquireInstanceLock(dir);
    expect(result.kind).toBe('acquired');
    if (result.kind === 'acquired') await result.lock.release();
  });

  it('uses a named pipe on Windows and a short socket path elsewhere', () => {
    expect(lockAddress('C:\\Users\\u\\AppData\\Roaming\\KorvaneDrive', 'win32')).toMatch(/^\\\\\.\\pipe\\korvane-drive-[0-9a-f]{16}$/u);
    const long = path.join(os.tmpdir(), 'x'.repeat(150));
    expect(Buffer.byteLength(lockAddress(long, 'linux'))).toBeLessThanOrEqual(100);
  });
});
