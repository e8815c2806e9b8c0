/*
 * Starts the checks that run beside the first screen and reports their end through
 * startupChecksDoneState. pageStartupDeps wraps the store, the bridge calls and the probes as
 * plain functions, which are then handed to both start-up steps. The window behaviour is installed
 * first; the checks follow without being awaited.
 */
import { useEffect } from 'react';
import { useStore } from 'jotai';
import { systemController } from '../foundations/SystemController';
import { GetOrvoPathProcess, GetOsProcess } from '../engine/launch/setupProbe';
import { ApiBase } from '../service/ApiBase';
import { keyState, startupChecksDoneState, systemState, type PageStore } from '../state';
import { OS_NAMES } from '../../bridge/contract';
import { installWindowBehaviour, runStartupChecks, type StartupDeps } from './startupChecks';

export function pageStartupDeps(store: PageStore): StartupDeps {
  return {
    window,
    getSystemState: () => store.get(systemState),
    // Merges into the current state, so a check can write just the fields it found.
    writeSystemState: (found) => store.set(systemState, (current) => ({ ...current, ...found })),
    getKeyState: () => store.get(keyState),
    setKeyState: (next) => store.set(keyState, next),
    getOs: async () => {
      const { os } = await new GetOsProcess().run();
      // A name that is not in OS_NAMES becomes 'other'.
      return OS_NAMES.find((name) => name === os) ?? 'other';
    },
    getOrvoPath: async () => {
      const { orvoDir, orvoVer } = await new GetOrvoPathProcess().run();
      return { orvoDir: orvoDir ?? '', orvoVer: orvoVer ?? '' };
    },
    statSync: (path) => systemController.statSync(path),
    isDevMode: () => systemController.isDevMode(),
    addAppTitle: (suffix) => systemController.addAppTilte(suffix),
    showMessageBox: (type, buttons, defaultId, title, message) => systemController.showMessageBoxSync(type, buttons, defaultId, title, message),
    serviceAddress: () => ({ protocol: ApiBase.protocol, hostname: ApiBase.hostname }),
    log: (...items) => console.log(...items),
  };
}

/**
 * Kept at module level so that a remount, or StrictMode's second run of the effect, does not start
 * the checks again.
 */
let started = false;

/** Runs once per page, beside the first screen; draws nothing. */
export function StartUp() {
  const store = useStore();
  useEffect(() => {
    if (started) return;
    started = true;
    const deps = pageStartupDeps(store);
    installWindowBehaviour(deps);
    // The done flag is set after a failure too: the limitation notice waits for it and would
    // otherwise stay silent.
    void runStartupChecks(deps)
      .catch((error: unknown) => console.log('start-up checks failed', error))
      .finally(() => store.set(startupChecksDoneState, true));
  }, [store]);
  return null;
}
