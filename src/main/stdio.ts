/**
 * KorvaneDrive.exe is a window program: started from Explorer it has no console, and a handle
 * that is not a console, pipe or file makes Node's standard streams throw on first use (some
 * libraries touch them while loading). Those streams are replaced by ones that drop the text.
 */
import { Writable } from 'node:stream';

function usable(name: 'stdout' | 'stderr'): boolean {
  try {
    return process[name].writable !== false;
  } catch {
    return false;
  }
}

for (const name of ['stdout', 'stderr'] as const) {
  if (!usable(name)) {
    Object.defineProperty(process, name, {
      configurable: true,
      value: new Writable({ write: (_chunk, _encoding, done) => done() }),
    });
  }
}
