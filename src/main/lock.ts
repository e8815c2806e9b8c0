import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The notice a second start sends to the first. */
export const SECOND_START_NOTICE = 'second-start';

// Unix socket paths are limited to about 104 bytes.
const MAX_SOCKET_PATH = 100;

/** Where the lock lives: a named pipe on Windows, a socket in the data folder elsewhere. */
export function lockAddress(dataDir: string, platform: NodeJS.Platform = process.platform): string {
  const hash = crypto.createHash('sha256').update(path.resolve(dataDir)).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\korvane-drive-${hash}`;
  const inData = path.join(dataDir, 'instance.sock');
  return Buffer.byteLength(inData) <= MAX_SOCKET_PATH ? inData : path.join(os.tmpdir(), `korvane-drive-${hash}.sock`);
}

export interface InstanceLock {
  /** Called for every later start of the program with the same data folder. */
  onSecondStart(listener: () => void): void;
  release(): Promise<void>;
}

export type LockResult = { kind: 'acquired'; lock: InstanceLock } | { kind: 'notified' };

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
export function notifyRunningCopy(dataDir: string, platform: NodeJS.Platform = process.platform): Promise<boolean> {
  return notifyFirst(lockAddress(dataDir, platform));
}

/**
 * Takes the single-instance lock for a data folder. When another copy holds it, that copy is
 * told about this start and `notified` comes back: the caller should end.
 */
export async function acquireInstanceLock(dataDir: string, platform: NodeJS.Platform = process.platform): Promise<LockResult> {
  const address = lockAddress(dataDir, platform);
  fs.mkdirSync(dataDir, { recursive: true });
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
