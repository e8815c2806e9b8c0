import { defineKey } from './key';

export interface LoginValue {
  id: string;
  /** Always written empty: no password is ever stored. */
  password: string;
}

export interface LimitationMessage {
  /** Whether the limitation notice is shown at sign-in. */
  show: boolean;
}

export interface UserAuthValue {
  isAdmin: boolean;
  /** The dealer works with access groups. */
  accessControl: boolean;
}

/** Persisted across restarts. */
export const loginValueState = defineKey<LoginValue>('login/value', { id: '', password: '' });
/** Persisted across restarts; the notice is shown until the user opts out. */
export const limitationMessageState = defineKey<LimitationMessage>('message/limitation', { show: true });
export const collectionMaintenanceModeState = defineKey('login/collection/maintenancemode', false);
export const userAuthState = defineKey<UserAuthValue>('user/auth', { isAdmin: false, accessControl: false });

/** A login ID of a plan-collection maintainer. */
export function isCollectionMaintainerId(loginId: string): boolean {
  return loginId.includes('keeper_coll');
}
