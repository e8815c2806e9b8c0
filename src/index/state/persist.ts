import type { createStore } from 'jotai';
import * as v from 'valibot';
import type { StateKey } from './key';
import { limitationMessageState, loginValueState } from './login';
import type { LimitationMessage, LoginValue } from './login';

/** The part of the page's local storage the store needs. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The page's store, the one type every module names it by. */
export type PageStore = ReturnType<typeof createStore>;

interface Persisted<T> {
  name: string;
  key: StateKey<T>;
  schema: v.GenericSchema<unknown, T>;
  /** The form kept on disk. */
  stored: (value: T) => T;
}

const blankPassword = (value: { id: string }): LoginValue => ({ id: value.id, password: '' });

// A stored password is never read back nor written: only the login ID survives.
const loginEntry: Persisted<LoginValue> = {
  name: 'login/value',
  key: loginValueState,
  schema: v.pipe(v.object({ id: v.string() }), v.transform(blankPassword)),
  stored: blankPassword,
};
const limitationEntry: Persisted<LimitationMessage> = {
  name: 'message/limitation',
  key: limitationMessageState,
  schema: v.pipe(
    v.object({ show: v.boolean() }),
    v.transform(({ show }) => ({ show })),
  ),
  stored: ({ show }) => ({ show }),
};

/** Exactly these keys are kept across restarts; no other key is ever written to storage. */
export const PERSISTED_KEYS = [loginEntry, limitationEntry] as const;

function restore<T>(store: PageStore, storage: KeyValueStorage, entry: Persisted<T>): void {
  let text: string | null;
  try {
    text = storage.getItem(entry.name);
  } catch (error) {
    console.warn(`state: cannot read the stored "${entry.name}"`, error);
    return;
  }
  if (text === null) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  const result = v.safeParse(v.object({ value: entry.schema }), parsed);
  if (result.success) {
    store.set(entry.key, result.output.value);
  } else {
    // The default stays; the entry is replaced at the next write of the key.
    console.warn(`state: the stored "${entry.name}" is unreadable and was ignored`);
  }
}

function observe<T>(store: PageStore, storage: KeyValueStorage, entry: Persisted<T>): () => void {
  return store.sub(entry.key, () => {
    try {
      storage.setItem(entry.name, JSON.stringify({ value: entry.stored(store.get(entry.key)) }));
    } catch (error) {
      console.warn(`state: cannot store "${entry.name}"`, error);
    }
  });
}

/** Reads the persisted keys into the store, then keeps the storage entries up to date. */
export function attachPersistence(store: PageStore, storage: KeyValueStorage): () => void {
  for (const entry of PERSISTED_KEYS) restore(store, storage, entry as Persisted<unknown>);
  const unsubscribes = PERSISTED_KEYS.map((entry) => observe(store, storage, entry as Persisted<unknown>));
  return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
}
