// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider, useAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogMessage, dialogState, keyName, loginValueState, stateKeys } from './index';
import type { StateKey, StateKeyName } from './index';
import { createPageStore } from './store';

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('persisted keys', () => {
  it('first start keeps the defaults', () => {
    const store = createPageStore(localStorage);
    expect(store.get(stateKeys['login/value'])).toEqual({ id: '', password: '' });
    expect(store.get(stateKeys['message/limitation'])).toEqual({ show: true });
    expect(localStorage.length).toBe(0);
  });

  it('writes {"value": …} on every change and reads it back at the next start, never the password', () => {
    const first = createPageStore(localStorage);
    first.set(stateKeys['login/value'], { id: 'quil12345', password: 'typed-secret' });
    first.set(stateKeys['message/limitation'], { show: false });
    expect(localStorage.getItem('login/value')).toBe('{"value":{"id":"quil12345","password":""}}');
    expect(localStorage.getItem('message/limitation')).toBe('{"value":{"show":false}}');

    first.set(stateKeys['login/value'], { id: '', password: '' });
    expect(localStorage.getItem('login/value')).toBe('{"value":{"id":"","password":""}}');
    first.set(stateKeys['login/value'], { id: 'abc', password: '' });

    const next = createPageStore(localStorage);
    expect(next.get(stateKeys['login/value'])).toEqual({ id: 'abc', password: '' });
    expect(next.get(stateKeys['message/limitation'])).toEqual({ show: false });
  });

  it('writes no other key to storage', () => {
    const store = createPageStore(localStorage);
    for (const name of Object.keys(stateKeys) as StateKeyName[]) {
      const key = stateKeys[name] as StateKey<unknown>;
      const current = store.get(key);
      const changed =
        typeof current === 'boolean' ? !current : typeof current === 'string' ? `${current}x` : Array.isArray(current) ? ['x'] : { changed: true };
      store.set(key, changed);
    }
    store.set(dialogState('planNew'), true);
    store.set(dialogMessage('planLocked'), 'locked');
    expect(Object.keys(localStorage).sort()).toEqual(['login/value', 'message/limitation']);
  });

  it.each([
    ['login/value', 'not json'],
    ['login/value', 'null'],
    ['login/value', '{"id":"quil12345","password":""}'],
    ['login/value', '{"value":{"id":42}}'],
    ['login/value', '{"value":"quil12345"}'],
    ['message/limitation', '{"value":{"show":"false"}}'],
    ['message/limitation', '{"value":{}}'],
    ['message/limitation', '{"valu'],
  ])('an unreadable %s entry %s leaves the default and is replaced at the next write', (name, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem(name, text);
    const store = createPageStore(localStorage);
    expect(store.get(stateKeys['login/value'])).toEqual({ id: '', password: '' });
    expect(store.get(stateKeys['message/limitation'])).toEqual({ show: true });
    expect(warn).toHaveBeenCalledOnce();
    expect(localStorage.getItem(name)).toBe(text);

    store.set(stateKeys['login/value'], { id: 'new', password: '' });
    store.set(stateKeys['message/limitation'], { show: false });
    expect(JSON.parse(localStorage.getItem(name)!)).toHaveProperty('value');
  });

  it('a stored password is not read back', () => {
    localStorage.setItem('login/value', '{"value":{"id":"quil12345","password":"leaked"}}');
    expect(createPageStore(localStorage).get(stateKeys['login/value'])).toEqual({ id: 'quil12345', password: '' });
  });

  it('a storage that refuses reads and writes leaves the page working with defaults', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const store = createPageStore(refusing);
    store.set(stateKeys['login/value'], { id: 'x', password: '' });
    expect(store.get(stateKeys['login/value'])).toEqual({ id: 'x', password: '' });
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it('is restored before the first drawing and follows typing', () => {
    localStorage.setItem('login/value', '{"value":{"id":"quil12345","password":""}}');
    const store = createPageStore(localStorage);
    const drawn: string[] = [];
    function LoginId() {
      const [login, setLogin] = useAtom(loginValueState);
      drawn.push(login.id);
      return <input aria-label="ID" value={login.id} onChange={(e) => setLogin({ ...login, id: e.target.value })} />;
    }
    render(
      <Provider store={store}>
        <LoginId />
      </Provider>,
    );
    expect(drawn[0]).toBe('quil12345');
    act(() => {
      fireEvent.change(screen.getByLabelText('ID'), { target: { value: '' } });
    });
    expect(localStorage.getItem('login/value')).toBe('{"value":{"id":"","password":""}}');
  });
});

describe('key names', () => {
  it('every shared key is addressed by the name it was defined with', () => {
    for (const [name, key] of Object.entries(stateKeys)) expect(keyName(key)).toBe(name);
  });

  it('every shared key starts with its documented default', () => {
    const store = createPageStore(localStorage);
    const defaults: Record<StateKeyName, unknown> = {
      'login/value': { id: '', password: '' },
      'message/limitation': { show: true },
      'login/collection/maintenancemode': false,
      'user/auth': { isAdmin: false, accessControl: false },
      'system/state': { windowStatus: 'default', os: 'windows', installedOrvo: false, orvoDir: '', orvoVer: '' },
      'key/state': { flagCtr: false, flagShift: false },
      'supported/ver': undefined,
      'system/holm/running': false,
      'system/startup/done': false,
      'task/state': 'ready',
      'connecting/state': { connecting: false, connectingMessages: [] },
      'usage/value': undefined,
      'usage/failed': undefined,
      'employee/enable/list': undefined,
      'employee/all/list': undefined,
      'organization/list': undefined,
      'export/target': '',
      'msgbox/title': 'Korvane Drive',
      'msgbox/body': '',
      'dialog/limitation/check': true,
      'dialog/neworadd': 'add',
      'checkbox/plan/is_deleted': false,
      'checkbox/customer/is_deleted': false,
      'sidemenu/selected': 'bukken',
      'article/selected/iscollection': false,
      'checkbox/article/selected_id': '',
      'select/article/deleted': false,
      'checkbox/plan/selected_id': '',
      'select/plan/deleted': false,
      'checkbox/planCollection/selected_article': '',
      'checkbox/planCollection/selected_plan': '',
      'deliverable/selected_id': [''],
      'deliverable/selected_filter': '0',
      'deliverable/selected_folder': '-1',
      'checkbox/customer/selected_id': '',
      'customer/deliverable/selected_id': [''],
    };
    for (const name of Object.keys(defaults) as StateKeyName[]) {
      expect(store.get(stateKeys[name] as StateKey<unknown>), name).toStrictEqual(defaults[name]);
    }
  });

  it('a family gives one key per name, created with the default', () => {
    const store = createPageStore(localStorage);
    expect(dialogState('planNew')).toBe(dialogState('planNew'));
    expect(keyName(dialogState('enterprise/propertyEdit'))).toBe('dialog/state:enterprise/propertyEdit');
    store.set(dialogState('planNew'), true);
    expect(store.get(dialogState('planNew'))).toBe(true);
    expect(store.get(dialogState('planEdit'))).toBe(false);
    expect(store.get(dialogMessage('planLocked'))).toBe('');
  });
});
