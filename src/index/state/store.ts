import { createStore } from 'jotai';
import { attachPersistence } from './persist';
import type { KeyValueStorage, PageStore } from './persist';

export type { PageStore } from './persist';

/** What flows outside drawing use of the store: reading and writing keys. */
export type KeyAccess = Pick<PageStore, 'get' | 'set'>;

function pageStorage(): KeyValueStorage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // Storage can be refused (e.g. by browser policy): the page still runs, without persistence.
    return undefined;
  }
}

/**
 * The page's store, with the persisted keys already restored: create it before the first drawing
 * and hand it to the page's Provider.
 */
export function createPageStore(storage: KeyValueStorage | undefined = pageStorage()): PageStore {
  const store = createStore();
  if (storage) attachPersistence(store, storage);
  else console.warn('state: no local storage; the login ID and the notice choice are not kept');
  return store;
}
