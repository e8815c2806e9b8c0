import { atom } from 'jotai';
import type { Atom, PrimitiveAtom } from 'jotai';

export type StateKey<T> = PrimitiveAtom<T>;

const names = new WeakMap<Atom<unknown>, string>();

/** A key of the store: one atom with its fixed slash-separated name and default. */
export function defineKey<T>(name: string, defaultValue: T): StateKey<T> {
  const key = atom(defaultValue);
  key.debugLabel = name;
  names.set(key, name);
  return key;
}

/** The name a key was defined with. */
export function keyName(key: Atom<unknown>): string | undefined {
  return names.get(key);
}

export interface KeyFamily<P extends string, T> {
  (param: P): StateKey<T>;
  readonly familyName: string;
}

/**
 * One key per parameter, created on first use with the family's default. (A plain memo: the
 * library's own family helper is deprecated and warns on every page start.)
 */
export function defineKeyFamily<P extends string, T>(familyName: string, defaultValue: T): KeyFamily<P, T> {
  const keys = new Map<P, StateKey<T>>();
  const family = (param: P): StateKey<T> => {
    let key = keys.get(param);
    if (!key) {
      key = defineKey(`${familyName}:${param}`, defaultValue);
      keys.set(param, key);
    }
    return key;
  };
  return Object.assign(family, { familyName });
}
