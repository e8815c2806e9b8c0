/** Sign-in and account endpoints. */
import { ApiBaseCallBack, ApiBasePromise, ApiFailure } from './ApiBase';
import type { ApiEnvelope, ApiResponse } from './ApiBase';
import type { ApiAnswer } from './endpoint';
import { successTest, toParam } from './endpoint';
import { getApiStatus } from './messages';
import { API_PATH } from './paths';
import { isRecord } from './text';
import type { LooseFlag } from './flags';

// ---- wire shapes (snake_case, as sent and received) ----

export interface LoginParams {
  login_id: string;
  password: string;
}

export interface LoginBody {
  token: string;
  refresh: string;
  is_admin: LooseFlag;
  access_control: LooseFlag;
}

export interface CheckinitParams {
  dealer_id: string;
  password: string;
}

export interface CheckinitBody {
  administrator?: string[];
}

export interface IsLoginBody {
  mode: LooseFlag | number;
}

export interface RefreshBody {
  token: string;
}

export interface ChangePasswordParams {
  employee_id: string;
  old_password: string;
  password: string;
  password_conf: string;
}

export interface ResetPasswordParams {
  employee_id: string;
  mail_address: string;
}

/** Header status of a checkinit whose company already has an administrator. */
export const CHECKINIT_AUTHENTICATED = 'AUTHENTICATED';

export class ApiLogin extends ApiBaseCallBack<ApiEnvelope<LoginBody>> {
  constructor(loginId: string, password: string) {
    super({ method: 'POST', path: API_PATH.authLogin, param: toParam<LoginParams>({ login_id: loginId, password }) });
  }
}
export const isLoginApiSuccess = successTest<LoginBody>();

/** `dealerId` is the login ID typed on the login screen. */
export class ApiCheckinit extends ApiBaseCallBack<ApiEnvelope<CheckinitBody>> {
  constructor(dealerId: string, password: string) {
    super({ method: 'POST', path: API_PATH.authCheckinit, param: toParam<CheckinitParams>({ dealer_id: dealerId, password }) });
  }
}
export const isCheckInitApiSuccess = successTest<CheckinitBody>();

/** The values were right, but the company already has an administrator (`administrator` names them). */
export function isCheckInitAuthenticated(response: ApiAnswer): response is ApiResponse<ApiEnvelope<CheckinitBody>> {
  return !!response && !(response instanceof ApiFailure) && response.status === 200 && getApiStatus(response) === CHECKINIT_AUTHENTICATED;
}

export class ApiIsLogin extends ApiBasePromise<ApiEnvelope<IsLoginBody>> {
  constructor() {
    super({ method: 'GET', path: API_PATH.authIsLogin, param: {} });
  }
}

/**
 * Whether the held token is still signed in: status 200 and a `mode` other than 0 (loosely, "0"
 * too). The envelope status is not consulted. An answer without `mode` says nothing about the
 * sign-in and counts as signed out, so the caller renews the token rather than trusting it.
 */
export function isIsLoginSuccess(response: ApiAnswer): response is ApiResponse<ApiEnvelope<IsLoginBody>> {
  if (!response || response instanceof ApiFailure || response.status !== 200 || !isRecord(response.data)) return false;
  const body = response.data['body'];
  if (!isRecord(body)) return false;
  const mode = body['mode'];
  if (mode === undefined || mode === null) return false;
  return mode !== 0 && mode !== '0';
}

/** Sent while the refresh token stands in as the bearer token; any completed answer's `token` is taken. */
/** Sent with the refresh token as its own token; see `session.renew`. */
export class ApiRefresh extends ApiBasePromise<ApiEnvelope<RefreshBody>> {
  constructor(refreshToken: string) {
    super({ method: 'POST', path: API_PATH.authRefresh, param: {}, token: refreshToken });
  }
}

export class ApiDealerChangePass extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  constructor(employeeId: string, oldPassword: string, password: string, passwordConf: string) {
    super({
      method: 'POST',
      path: API_PATH.authChangePassword,
      param: toParam<ChangePasswordParams>({
        employee_id: employeeId,
        old_password: oldPassword,
        password,
        password_conf: passwordConf,
      }),
    });
  }
}

/** `employeeId` is the login ID. */
export class ApiResetPassword extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  constructor(employeeId: string, mailAddress: string) {
    super({
      method: 'POST',
      path: API_PATH.authResetPassword,
      param: toParam<ResetPasswordParams>({ employee_id: employeeId, mail_address: mailAddress }),
    });
  }
}
