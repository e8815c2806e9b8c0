import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { SessionIdentity } from './session';

/** The notice a second start sends to the first. */
export const SECOND_START_NOTICE = 'second-start';

// Unix socket paths are limited to about 104 bytes.
const MAX_SOCKET_PATH = 100;

const folderHash = (dataDir: string): string => crypto.createHash('sha256').update(path.resolve(dataDir)).digest('hex').slice(0, 16);

/**
 * Where second starts are told: a named pipe on Windows, a socket in the data folder elsewhere.
 * Named pipes are one namespace for the whole machine, so the pipe's name carries the session
 * and the user: two Remote Desktop sessions of one user, or two users, never meet.
 */
export function lockAddress(dataDir: string, platform: NodeJS.Platform = process.platform, identity?: SessionIdentity): string {
  const hash = folderHash(dataDir);
  if (platform === 'win32') {
    const scope = identity ? `${identity.sessionId}-${identity.sid}-` : '';
    return `\\\\.\\pipe\\korvane-drive-${scope}${hash}`;
  }
  const inData = path.join(dataDir, 'instance.sock');
  return Buffer.byteLength(inData) <= MAX_SOCKET_PATH ? inData : path.join(os.tmpdir(), `korvane-drive-${hash}.sock`);
}

export interface InstanceLock {
  /** Called for every later start of the program with the same data folder. */
  onSecondStart(listener: () => void): void;
  release(): Promise<void>;
}

/**
 * The session's own lock: a mutex in the session's namespace ("Local\\"), open to this user only,
 * so another user cannot take it first and make every start end.
 */
export function lockMutexName(dataDir: string, identity: SessionIdentity): string {
  return `Local\\KorvaneDrive-${identity.sid}-${folderHash(dataDir)}`;
}

/** "notified": another copy runs and was told; "unanswered": another copy holds the lock but did not answer. */
export type LockResult = { kind: 'acquired'; lock: InstanceLock } | { kind: 'notified' } | { kind: 'unanswered' };

export interface LockScope {
  identity?: SessionIdentity;
  /** Creates the session's mutex (Windows through the FFI): who holds it decides. */
  createMutex?: (name: string, sid: string) => 'created' | 'exists' | 'denied';
  log?: (...items: unknown[]) => void;
}

function listen(address: string): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/** Tells a running first copy; false when nobody answers at the address. */
function notifyFirst(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, 3000);
    socket.once('connect', () => {
      socket.end(`${SECOND_START_NOTICE}\n`, () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    socket.once('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

/**
 * Tells a copy running on this data folder about a new start, without taking the lock: true when
 * one answered (the caller should end before starting anything).
 */
export function notifyRunningCopy(dataDir: string, platform: NodeJS.Platform = process.platform, identity?: SessionIdentity): Promise<boolean> {
  return notifyFirst(lockAddress(dataDir, platform, identity));
}

/**
 * Takes the single-instance lock for a data folder. When another copy holds it, that copy is
 * told about this start and `notified` comes back: the caller should end.
 */
export async function acquireInstanceLock(
  dataDir: string,
  platform: NodeJS.Platform = process.platform,
  scope: LockScope = {},
): Promise<LockResult> {
  const { identity, createMutex, log = () => {} } = scope;
  const address = lockAddress(dataDir, platform, identity);
  fs.mkdirSync(dataDir, { recursive: true });
  if (identity && createMutex) {
    const held = createMutex(lockMutexName(dataDir, identity), identity.sid);
    if (held === 'exists') return (await notifyFirst(address)) ? { kind: 'notified' } : { kind: 'unanswered' };
    if (held === 'denied') log('the lock name is taken by an object of somebody else; starting all the same');
    try {
      return { kind: 'acquired', lock: makeLock(await listen(address), address, platform) };
    } catch (error) {
      // The lock is this copy's; only the notices of second starts are lost.
      log('second starts cannot be told to this copy :', error);
      return { kind: 'acquired', lock: { onSecondStart: () => {}, release: () => Promise.resolve() } };
    }
  }
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const server = await listen(address);
      return { kind: 'acquired', lock: makeLock(server, address, platform) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      if (await notifyFirst(address)) return { kind: 'notified' };
      // Nobody answers: a socket left behind by a copy that died.
      if (platform !== 'win32') fs.rmSync(address, { force: true });
    }
  }
  throw new Error(`cannot take the single-instance lock at ${address}`);
}

function makeLock(server: net.Server, address: string, platform: NodeJS.Platform): InstanceLock {
  const listeners: (() => void)[] = [];
  server.on('connection', (socket) => {
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
      if (received.length > 256) socket.destroy();
    });
    socket.on('error', () => {});
    socket.on('end', () => {
      if (received.trim() === SECOND_START_NOTICE) for (const listener of listeners) listener();
    });
  });
  return {
    onSecondStart(listener) {
      listeners.push(listener);
    },
    release() {
      return new Promise((resolve) => {
        server.close(() => {
          if (platform !== 'win32') fs.rmSync(address, { force: true });
          resolve();
        });
      });
    },
  };
}
