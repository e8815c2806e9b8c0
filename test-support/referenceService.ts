/**
 * Runs the reference service on loopback with a fresh database for the catalogue's tests, and
 * points the request layer at it. Demo passwords are read from the seed file, their only home.
 */
import { demoPassword, startTestService } from '../service/test-support/harness';
import type { ReferenceServiceOptions } from '../service/server';
import { ApiBase, ApiFailure } from '../src/index/service/ApiBase';
import type { ApiBaseCallBack, ApiOutcome, ApiResource } from '../src/index/service/ApiBase';
import { ApiLogin, isLoginApiSuccess } from '../src/index/service/auth';
import { getApiErrorText } from '../src/index/service/errorText';
import type { LoginBody } from '../src/index/service/auth';
import { session } from '../src/index/service/session';

export { companyInitialPassword, demoPassword } from '../service/test-support/harness';

export interface RunningService {
  url: string;
  dataDir: string;
  /** Points the request layer at this service (signed out). */
  activate(): void;
  stop(): Promise<void>;
}

export async function startService(options: Omit<ReferenceServiceOptions, 'port' | 'dataDir'> = {}): Promise<RunningService> {
  // The real clock, unless a test brings its own.
  const service = await startTestService({ reset: true, clock: Date.now, ...options });
  const address = new URL(service.url);
  const activate = () => {
    ApiBase.protocol = address.protocol.replace(/:$/, '');
    ApiBase.hostname = address.host;
    session.signOut();
  };
  activate();
  return { url: service.url, dataDir: service.dataDir, activate, stop: () => service.close() };
}

/** Runs a callback-style request; resolves with the response or the failure. */
export function call<T>(request: ApiBaseCallBack<T>): Promise<ApiOutcome<T>> {
  return new Promise((resolve) => request.do(resolve, resolve));
}

/** Runs a promise-style request; resolves with the response or the failure. */
export function run<T>(request: { do(): Promise<ApiOutcome<T>> }): Promise<ApiOutcome<T>> {
  return request.do().catch((failure: unknown) => {
    if (failure instanceof ApiFailure) return failure;
    throw failure;
  });
}

/** The outcome of a resource once known, without the raising of GET failures. */
export async function settle<T>(resource: ApiResource<T>): Promise<ApiOutcome<T>> {
  await resource.ready;
  return resource.peek()!;
}

export interface Session extends LoginBody {
  loginId: string;
}

/** Signs in as a demo account and holds its tokens in the request layer. */
export async function signIn(loginId: string, password = demoPassword(loginId)): Promise<Session> {
  session.signOut();
  const answer = await call(new ApiLogin(loginId, password));
  if (!isLoginApiSuccess(answer)) throw new Error(`sign-in of ${loginId} refused: ${getApiErrorText(answer)}`);
  session.signIn({ loginId, bearerToken: answer.data.body.token, refreshToken: answer.data.body.refresh });
  return { ...answer.data.body, loginId };
}

/** Holds an earlier session's tokens again (two employees at once). */
export function holdSession(held: Session): void {
  session.signIn({ loginId: held.loginId, bearerToken: held.token, refreshToken: held.refresh });
}

/** Holds a bare access token (an expired or made-up one), with `refresh` as its refresh token. */
export function holdToken(bearerToken: string, refreshToken = ''): void {
  session.signIn({ loginId: '', bearerToken, refreshToken });
}

export function signOut(): void {
  session.signOut();
}
