import type { Logger } from '../log';
import { bindWin32, type Win32 } from './api';
import { loadFfi } from './ffi';

let bound: { win32: Win32 } | { error: Error } | undefined;

/**
 * The Win32 calls of the host's own thread (lock, session, start-up boxes), bound once; undefined
 * when the FFI cannot load, which is logged once (callers then take their fallback).
 */
export function nativeWin32(appRoot: string, log: Logger): Win32 | undefined {
  if (bound === undefined) {
    try {
      bound = { win32: bindWin32(loadFfi(appRoot)) };
    } catch (error) {
      bound = { error: error instanceof Error ? error : new Error(String(error)) };
      log('the FFI could not be loaded; the PowerShell fallback is used for Win32 calls :', bound.error);
    }
  }
  return 'win32' in bound ? bound.win32 : undefined;
}
