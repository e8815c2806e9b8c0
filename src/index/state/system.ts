import { useAtomValue } from 'jotai';
import type { OsName, WindowStatus } from '../../bridge/contract';
import type { ApiEnvelope, ApiOutcome, ApiResource } from '../service/ApiBase';
import { ApiFailure } from '../service/ApiBase';
import { isSupportedVerApiSuccess } from '../service/version';
import type { SupportedVerBody } from '../service/version';
import { defineKey } from './key';

export interface SystemState {
  windowStatus: WindowStatus;
  os: OsName;
  installedOrvo: boolean;
  /** Orvo's installation folder. */
  orvoDir: string;
  /** Dotted numbers, major version first. */
  orvoVer: string;
}

export interface KeyState {
  /** Ctrl held. */
  flagCtr: boolean;
  /** Shift held. */
  flagShift: boolean;
}

export type SupportedVerResource = ApiResource<ApiEnvelope<SupportedVerBody>>;

export const systemState = defineKey<SystemState>('system/state', {
  windowStatus: 'default',
  os: 'windows',
  installedOrvo: false,
  orvoDir: '',
  orvoVer: '',
});
export const keyState = defineKey<KeyState>('key/state', { flagCtr: false, flagShift: false });
export const supportedVerState = defineKey<SupportedVerResource | undefined>('supported/ver', undefined);
/** The start-up checks have written "system/state" (or given up): screens judge Orvo only after. */
export const startupChecksDoneState = defineKey('system/startup/done', false);
/** Orvo's property manager (Holm) is running. */
export const holmRunningState = defineKey('system/holm/running', false);


export type OrvoInstallState = 'NotInstalled' | 'Unsupported_Kd' | 'Unsupported_Orvo' | 'Supported';

function verdict(system: SystemState, answer: ApiOutcome<ApiEnvelope<SupportedVerBody>> | undefined): OrvoInstallState {
  if (!isSupportedVerApiSuccess(answer)) return 'Unsupported_Orvo';
  const supported = String(answer.data.body?.supported_orvo_major ?? '');
  // An answer without the version is treated like no answer.
  if (supported === '') return 'Unsupported_Orvo';
  const installed = system.orvoVer.split('.')[0] ?? '';
  if (supported === installed) return 'Supported';
  // Orvo newer than this client supports: the client must be updated; otherwise Orvo must.
  return Number(supported) < Number(installed) ? 'Unsupported_Kd' : 'Unsupported_Orvo';
}

/**
 * Whether the installed Orvo can be used with this client. While the version answer is pending this
 * suspends the drawing region (it reads the resource), so the region shows its placeholder.
 */
export function getOrvoInstallState(system: SystemState, supported: SupportedVerResource | undefined): OrvoInstallState {
  if (!system.installedOrvo) return 'NotInstalled';
  if (!supported) return 'Unsupported_Orvo';
  let answer: ApiOutcome<ApiEnvelope<SupportedVerBody>>;
  try {
    answer = supported.read();
  } catch (raised) {
    if (raised instanceof ApiFailure) return 'Unsupported_Orvo';
    throw raised;
  }
  return verdict(system, answer);
}

/** The same verdict for code outside drawing (click handlers): undefined while the answer is pending. */
export function peekOrvoInstallState(system: SystemState, supported: SupportedVerResource | undefined): OrvoInstallState | undefined {
  if (!system.installedOrvo) return 'NotInstalled';
  if (!supported) return 'Unsupported_Orvo';
  const answer = supported.peek();
  return answer === undefined ? undefined : verdict(system, answer);
}

/** The verdict over "system/state" and "supported/ver"; suspends while the answer is pending. */
export function useOrvoInstallState(): OrvoInstallState {
  return getOrvoInstallState(useAtomValue(systemState), useAtomValue(supportedVerState));
}
