/*
 * Runs the sign-in, token, password, version and network requests against a service started for
 * this file. The tests share that service, a clock they move by hand and a list of the mails it
 * sends, so changes made by one test are still there for the next. Each answer goes through the
 * success test of its endpoint, and many refusals must also yield a message to show. Order matters
 * in two groups: the refused password change and the refused reset must run before the ones that
 * succeed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiBase, ApiFailure, isApiSuccess } from './ApiBase';
import {
  ApiCheckinit,
  ApiDealerChangePass,
  ApiIsLogin,
  ApiLogin,
  ApiRefresh,
  ApiResetPassword,
  isCheckInitApiSuccess,
  isCheckInitAuthenticated,
  isIsLoginSuccess,
  isLoginApiSuccess,
} from './auth';
import { createEmployeeListApiResource, isEmployeeListApiSuccess } from './employee';
import { isFlagOn } from './flags';
import { getApiErrorText } from './errorText';
import { ApiNetworkCheckPromise, isNetworkCheckApiSuccess } from './network';
import { companyInitialPassword, call, demoPassword, holdToken, run, settle, signIn, signOut, startService } from '../../../test-support/referenceService';
import type { RunningService } from '../../../test-support/referenceService';
import { createSupportedVerApiResource, isSupportedVerApiSuccess } from './version';

let service: RunningService;
/**
 * The service reads its time from this variable, so adding to it ages the tokens already given out
 * without any waiting.
 */
let now = Date.parse('2025-06-15T01:00:00Z');
/**
 * Filled by the service through `onMail` and not cleared between tests. The refused reset expects
 * it empty, so it has to run before the reset that succeeds.
 */
const mails: { to: string; body: string }[] = [];
const HOUR = 3600_000;

beforeAll(async () => {
  // A token lives 3600 seconds, which is one `HOUR` on the test clock.
  service = await startService({ clock: () => now, tokenTtlSeconds: 3600, onMail: (mail) => mails.push(mail) });
});
afterAll(async () => {
  // The probe address is a static field set by the network tests, so it is put back to its empty
  // start value here.
  ApiNetworkCheckPromise.probeBaseUrl = '';
  await service.stop();
});

describe('login', () => {
  it.each([
    ['quil12345', true, false],
    ['quil23456', false, false],
    ['gate10001', true, true],
    ['gate10002', false, true],
  ])('signs %s in with its rights (admin %s, access groups %s)', async (loginId, admin, accessControl) => {
    signOut();
    const answer = await call(new ApiLogin(loginId, demoPassword(loginId)));
    expect(isLoginApiSuccess(answer)).toBe(true);
    // The expectation above has already failed the test in this case. The return narrows the type
    // so that `answer.data.body` can be read.
    if (!isLoginApiSuccess(answer)) return;
    const body = answer.data.body;
    expect(body.token).not.toBe('');
    expect(body.refresh).not.toBe('');
    expect(body.refresh).not.toBe(body.token);
    // The rights arrive as wire flags, so they go through `isFlagOn` before being compared with a
    // boolean.
    expect(isFlagOn(body.is_admin)).toBe(admin);
    expect(isFlagOn(body.access_control)).toBe(accessControl);
  });

  it.each([
    ['a wrong password', 'quil12345', 'wrong-pass-1'],
    ['an unknown login ID', 'nobody', demoPassword('quil12345')],
    ['an employee without sign-in', 'quil99999', demoPassword('quil12345')],
  ])('refuses %s with a message', async (_name, loginId, password) => {
    const answer = await call(new ApiLogin(loginId, password));
    // A refusal is an answer from the service. `ApiFailure` is what an unreachable host gives, so
    // this check keeps a connection problem from passing as a refused login.
    expect(answer).not.toBeInstanceOf(ApiFailure);
    expect(isLoginApiSuccess(answer)).toBe(false);
    expect(getApiErrorText(answer)).not.toBe('');
  });
});

describe('company initial sign-in', () => {
  it('succeeds for a company without administrator', async () => {
    const answer = await call(new ApiCheckinit('fresh', companyInitialPassword('fresh')));
    expect(isCheckInitApiSuccess(answer)).toBe(true);
    // The two tests tell different outcomes apart: a successful initial sign-in is not
    // "authenticated", and the next case shows the reverse. With a wrong password both are false.
    expect(isCheckInitAuthenticated(answer)).toBe(false);
  });

  it('answers AUTHENTICATED with the administrator names when one exists', async () => {
    const answer = await call(new ApiCheckinit('quil', companyInitialPassword('quil')));
    expect(isCheckInitApiSuccess(answer)).toBe(false);
    expect(isCheckInitAuthenticated(answer)).toBe(true);
    if (isCheckInitAuthenticated(answer)) expect(answer.data.body.administrator?.[0]).toBe('山田 太郎');
  });

  it('refuses a wrong password with a message', async () => {
    const answer = await call(new ApiCheckinit('quil', 'not-the-init'));
    expect(isCheckInitApiSuccess(answer)).toBe(false);
    expect(isCheckInitAuthenticated(answer)).toBe(false);
    expect(getApiErrorText(answer)).not.toBe('');
  });
});

describe('keeping the sign-in valid', () => {
  it('reports an expired token as signed out, and the refresh token gives a working one', async () => {
    const session = await signIn('quil23456');
    expect(isIsLoginSuccess(await run(new ApiIsLogin()))).toBe(true);

    // Two hours exceed the one-hour lifetime, so the token held since `signIn` is now expired.
    now += 2 * HOUR;
    const expired = await run(new ApiIsLogin());
    expect(expired).not.toBeInstanceOf(ApiFailure);
    expect(isIsLoginSuccess(expired)).toBe(false);
    // An ordinary endpoint must refuse the expired token too, not just the login check.
    expect(isEmployeeListApiSuccess(await settle(createEmployeeListApiResource(false)))).toBe(false);

    const refreshed = await run(new ApiRefresh(ApiBase.refreshToken));
    expect(isApiSuccess(refreshed)).toBe(true);
    if (!isApiSuccess(refreshed)) return;
    // The renewal supplies a new access token, and the refresh token from the first sign-in is
    // stored again beside it. The two checks below confirm that the first changed and the second
    // did not.
    holdToken(refreshed.data.body.token, session.refresh);
    expect(ApiBase.bearerToken).not.toBe(session.token);
    expect(ApiBase.refreshToken).toBe(session.refresh);

    expect(isIsLoginSuccess(await run(new ApiIsLogin()))).toBe(true);
    expect(isEmployeeListApiSuccess(await settle(createEmployeeListApiResource(false)))).toBe(true);

    // The refresh token is kept as it was: a later drawing renews with the same one.
    now += 2 * HOUR;
    expect(isIsLoginSuccess(await run(new ApiIsLogin()))).toBe(false);
    // Renewing a second time with the same refresh token shows that the first renewal did not use
    // it up.
    const again = await run(new ApiRefresh(session.refresh));
    expect(isApiSuccess(again)).toBe(true);
    if (isApiSuccess(again)) holdToken(again.data.body.token, session.refresh);
    expect(isIsLoginSuccess(await run(new ApiIsLogin()))).toBe(true);
  });

  it('gives no token for a refresh token it does not know', async () => {
    const answer = await run(new ApiRefresh('not-a-refresh-token'));
    expect(isApiSuccess(answer)).toBe(false);
    // Clears the held token, so the login check below runs without a sign-in.
    signOut();
    expect(isIsLoginSuccess(await run(new ApiIsLogin()))).toBe(false);
  });
});

describe('own password', () => {
  it.each([
    ['a wrong old password', 'wrong-old-1', 'newpass123', 'newpass123'],
    ['two different new passwords', demoPassword('full10001'), 'newpass123', 'newpass124'],
    ['a weak new password', demoPassword('full10001'), 'short', 'short'],
  ])('is refused for %s, and the old one keeps working', async (_name, oldPassword, password, passwordConf) => {
    const session = await signIn('full10001');
    const answer = await call(new ApiDealerChangePass(session.loginId, oldPassword, password, passwordConf));
    expect(isApiSuccess(answer)).toBe(false);
    expect(getApiErrorText(answer)).not.toBe('');
    // `signIn` without a password uses the demo one and rejects when the login is refused, so
    // resolving here proves that the refused change left the old password in force.
    await expect(signIn('full10001')).resolves.toMatchObject({ loginId: 'full10001' });
  });

  it('changes with the old password and the new one twice', async () => {
    const session = await signIn('full10001');
    // From here on this employee's demo password no longer works, because the service keeps the
    // change. The refusal cases above depend on it, so they must stay ahead of this test.
    const answer = await call(new ApiDealerChangePass(session.loginId, demoPassword('full10001'), 'changed-pass-7', 'changed-pass-7'));
    expect(isApiSuccess(answer)).toBe(true);
    await expect(signIn('full10001')).rejects.toThrow();
    await expect(signIn('full10001', 'changed-pass-7')).resolves.toMatchObject({ loginId: 'full10001' });
  });
});

describe('password reset', () => {
  it('is refused for a mail address that is not the employee’s', async () => {
    signOut();
    const answer = await call(new ApiResetPassword('quil12345', 'someone@else.example.jp'));
    expect(isApiSuccess(answer)).toBe(false);
    expect(getApiErrorText(answer)).not.toBe('');
    expect(mails).toEqual([]);
  });

  it('succeeds for the matching mail address and mails the employee', async () => {
    signOut();
    const answer = await call(new ApiResetPassword('quil12345', 'yamada@quil.example.jp'));
    expect(isApiSuccess(answer)).toBe(true);
    // Comparing the whole list proves that exactly one mail went out, and that the earlier refused
    // request added none.
    expect(mails.map((mail) => mail.to)).toEqual(['yamada@quil.example.jp']);
  });
});

describe('supported Orvo version', () => {
  it('names the Orvo major version of this client', async () => {
    await signIn('quil23456');
    const answer = await settle(createSupportedVerApiResource('6.0.0'));
    expect(isSupportedVerApiSuccess(answer)).toBe(true);
    if (!isSupportedVerApiSuccess(answer)) return;
    // Only the form is checked: the major version is text made of one or more digits, such as "6",
    // with no dots.
    expect(answer.data.body.supported_orvo_major).toMatch(/^\d+$/);
    expect(answer.data.body.supported_orvo_major_name).not.toBe('');
  });

  it('is not answered to a signed-out client', async () => {
    signOut();
    const answer = await settle(createSupportedVerApiResource('6.0.0'));
    expect(isSupportedVerApiSuccess(answer)).toBe(false);
  });
});

describe('network probe', () => {
  it('reads "True" from the probe host', async () => {
    // The test service itself plays the probe host here. The field is static, so the value stays
    // until the next test overwrites it.
    ApiNetworkCheckPromise.probeBaseUrl = service.url;
    expect(isNetworkCheckApiSuccess(await run(new ApiNetworkCheckPromise()))).toBe(true);
  });

  it('counts an unreachable probe host as no network', async () => {
    // Nothing is expected to listen on port 1 of the local machine, so the connection fails and
    // the outcome is an `ApiFailure` and not a refusal.
    ApiNetworkCheckPromise.probeBaseUrl = 'http://127.0.0.1:1';
    const answer = await run(new ApiNetworkCheckPromise());
    expect(answer).toBeInstanceOf(ApiFailure);
    expect(isNetworkCheckApiSuccess(answer)).toBe(false);
  });
});
