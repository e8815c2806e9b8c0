import { APP_ORIGIN, BRIDGE_BINDING } from '../contract';
import { installBridge } from './bridge';

const TABLES = ['api', 'fs'] as const;

if (window.location.origin === APP_ORIGIN) {
  installBridge(window);
} else {
  // Pages of other origins get no tables, and not the raw binding either.
  const binding: unknown = Reflect.get(window, BRIDGE_BINDING);
  Reflect.deleteProperty(window, BRIDGE_BINDING);
  // A window the app opens (the credentials window) starts on about:blank and becomes the app
  // page in the same realm: its tables appear once it is one.
  if (window.location.href === 'about:blank' && typeof binding === 'function') {
    for (const name of TABLES) {
      Object.defineProperty(window, name, {
        configurable: true,
        get(): unknown {
          if (window.location.origin !== APP_ORIGIN) return undefined;
          for (const table of TABLES) Reflect.deleteProperty(window, table);
          Reflect.set(window, BRIDGE_BINDING, binding);
          installBridge(window);
          return Reflect.get(window, name);
        },
      });
    }
  }
}
