/*
 * Builds a real jotai store plus a wrapper that notes each key's name before passing the write on,
 * so tests can check the order of writes and still read the resulting state.
 */
import { createStore } from 'jotai';
import type { WritableAtom } from 'jotai';
import { keyName, sideMenuSelectedState, type SideMenuEntry, type KeyAccess } from '../../state';

/** A store that notes the name of every key written, in order. */
export function recordingStore(menu: SideMenuEntry = 'bukken') {
  const store = createStore();
  // Written on the plain store, so the starting menu entry never shows up in writes.
  store.set(sideMenuSelectedState, menu);
  const writes: string[] = [];
  const recording: KeyAccess = {
    get: store.get,
    set: ((key: WritableAtom<unknown, unknown[], unknown>, ...args: unknown[]) => {
      // A key without a name is noted as '?', so its write still counts in the order.
      writes.push(keyName(key) ?? '?');
      return store.set(key, ...args);
    }) as KeyAccess['set'],
  };
  return { store, recording, writes };
}
