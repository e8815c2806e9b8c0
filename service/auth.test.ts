/*
 * Drives the sign-in, password and cross-origin behaviour of a running service through its HTTP
 * endpoints. Each describe block starts one service in beforeAll and all its tests share it, so an
 * advanced clock, a changed password or a collected mail is still there for the tests that follow.
 * Answers carry two results: the HTTP status, and an envelope whose header.status tells the
 * outcome. Most refusals here arrive as HTTP 200 with a failing header.status, so the tests look
 * at both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, companyInitialPassword, demoPassword, startTestService, type TestService } from './test-support/harness';

const APP_ORIGIN = 'https://app.korvane.local';

describe('sign-in and tokens', () => {
  let svc: TestService;
  beforeAll(async () => {
    // Short lifetimes on a clock the tests can move: advancing by 61 or 3601 seconds goes one
    // second past the access or the refresh lifetime without waiting.
    svc = await startTestService({ tokenTtlSeconds: 60, refreshTtlSeconds: 3600 });
  });
  afterAll(() => svc.close());

  // Columns: case, login ID, password, expected header status, then is_admin and access_control,
  // which stay undefined for failures because that branch does not read them. The wrong password
  // is the valid one of quil23456, so a password counts only together with its own login ID.
  it.each([
    ['right password of an administrator', 'quil12345', demoPassword('quil12345'), 'SUCCESS', 1, 0],
    ['right password in the access-control edition', 'gate10002', demoPassword('gate10002'), 'SUCCESS', 0, 1],
    ['wrong password', 'quil12345', demoPassword('quil23456'), 'FAILURE', undefined, undefined],
    ['unknown login ID', 'nobody', demoPassword('quil12345'), 'FAILURE', undefined, undefined],
    ['an employee who has left and has no password', 'quil99999', '', 'FAILURE', undefined, undefined],
  ])('login: %s', async (_case, loginId, password, status, isAdmin, accessControl) => {
    const answer = await svc.call('/rest/datasys/auth/login', { login_id: loginId, password });
    expect(answer.status).toBe(200);
    expect(answer.header.status).toBe(status);
    if (status === 'SUCCESS') {
      expect(answer.body).toMatchObject({ is_admin: isAdmin, access_control: accessControl });
      // At least 40 characters, limited to letters, digits, underscore and hyphen, so the token
      // fits into a header or cookie without encoding.
      expect(answer.body.token).toMatch(/^[\w-]{40,}$/);
      expect(answer.body.refresh).not.toBe(answer.body.token);
    } else {
      // Wrong password, unknown ID and departed employee share one message, so the answer does not
      // tell which login IDs exist.
      expect(answer.header.messages[0]).toBe('ログインIDまたはパスワードが正しくありません。');
      expect(answer.body).toEqual({});
    }
  });

  it('sets an HTTP-only session cookie at login', async () => {
    const answer = await svc.call('/rest/datasys/auth/login', { login_id: 'quil23456', password: demoPassword('quil23456') });
    // Browsers accept SameSite=None only together with Secure, and need it to send the cookie on
    // cross-site requests; HttpOnly keeps it from page scripts. The pattern also fixes the order
    // of these three attributes.
    expect(answer.headers.get('set-cookie')).toMatch(/^korvane_session=[\w-]+; .*HttpOnly; Secure; SameSite=None/);
  });

  // A right company password has two outcomes: AUTHENTICATED with the administrators' names when
  // the company already has one, SUCCESS with an empty body when it has none.
  it.each([
    ['company with an administrator', 'quil', companyInitialPassword('quil'), 'AUTHENTICATED', { administrator: ['山田 太郎'] }],
    ['company without an administrator', 'fresh', companyInitialPassword('fresh'), 'SUCCESS', {}],
    ['wrong company password', 'quil', `${companyInitialPassword('quil')}-x`, 'FAILURE', {}],
    ['an employee login is no company account', 'quil12345', demoPassword('quil12345'), 'FAILURE', {}],
    ['a company without initial account', 'gate', '', 'FAILURE', {}],
  ])('checkinit: %s', async (_case, dealerId, password, status, body) => {
    const answer = await svc.call('/rest/datasys/auth/checkinit', { dealer_id: dealerId, password });
    expect(answer.header.status).toBe(status);
    expect(answer.body).toEqual(body);
    // The wording is left open; one Japanese character is enough to show that the user gets a
    // message in his language.
    if (status === 'FAILURE') expect(answer.header.messages[0]).toMatch(/[ぁ-んァ-ン一-龯]/);
  });

  it('an expired token reads as signed out, and the refresh token gives a working one', async () => {
    const { token, refresh } = await svc.login(...ACCOUNTS.quilStaff);
    // Mode 1 means signed in, mode 0 signed out.
    expect((await svc.call('/rest/datasys/auth/islogin', undefined, token)).body.mode).toBe(1);

    svc.clock.advance(61);
    const islogin = await svc.call('/rest/datasys/auth/islogin', undefined, token);
    // Asking whether one is signed in is no error with an expired token: the call succeeds and
    // says mode 0. The data endpoint below answers the same token with TOKEN_EXPIRED.
    expect(islogin).toMatchObject({ status: 200, header: { status: 'SUCCESS' }, body: { mode: 0 } });
    const refused = await svc.call('/rest/datasys/dealer/usagedata', undefined, token);
    expect(refused.status).toBe(200);
    expect(refused.header).toEqual({ status: 'TOKEN_EXPIRED', messages: ['ログインの有効期限が切れました。再度ログインしてください。'] });

    // The refresh token travels in the place of the access token, not in the request body.
    const renewed = await svc.call('/rest/datasys/auth/refresh', {}, refresh);
    expect(renewed.header.status).toBe('SUCCESS');
    const fresh = renewed.body.token as string;
    expect((await svc.call('/rest/datasys/auth/islogin', undefined, fresh)).body.mode).toBe(1);
    expect((await svc.call('/rest/datasys/dealer/usagedata', undefined, fresh)).header.status).toBe('SUCCESS');

    // The refresh token stays valid for the next long drawing; an access token is no refresh token.
    svc.clock.advance(61);
    // Refreshing does not use the token up: the same one works again 122 seconds after sign-in,
    // well within its 3600.
    expect((await svc.call('/rest/datasys/auth/refresh', {}, refresh)).header.status).toBe('SUCCESS');
    expect((await svc.call('/rest/datasys/auth/refresh', {}, fresh)).header.status).toBe('TOKEN_EXPIRED');
  });

  it('a refresh token ends with its own lifetime', async () => {
    const { refresh } = await svc.login(...ACCOUNTS.quilStaff);
    // The lifetime counts from this test's own sign-in, so the seconds advanced by the test before
    // do not matter.
    svc.clock.advance(3601);
    expect((await svc.call('/rest/datasys/auth/refresh', {}, refresh)).header.status).toBe('TOKEN_EXPIRED');
  });

  it('a request without a token is refused below the envelope', async () => {
    const answer = await svc.call('/rest/datasys/dealer/usagedata');
    // No token at all gives a real HTTP 401, whereas an expired token gives 200 with
    // TOKEN_EXPIRED. Only islogin accepts the missing token here and answers mode 0.
    expect(answer.status).toBe(401);
    expect(answer.header.status).toBe('UNAUTHORIZED');
    expect((await svc.call('/rest/datasys/auth/islogin')).body.mode).toBe(0);
  });
});

describe('password rules', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(() => svc.close());

  // Each row breaks one rule and keeps the other fields acceptable, so that the message belongs to
  // the rule under test. The wrong-password row, for instance, has a valid new password repeated
  // correctly.
  it.each([
    ['wrong current password', { old_password: 'nope-1234', password: 'new-pass-9', password_conf: 'new-pass-9' }, '現在のパスワードが正しくありません。'],
    ['repetition differs', { old_password: demoPassword('quil23456'), password: 'new-pass-9', password_conf: 'new-pass-8' }, '新しいパスワードと確認用パスワードが一致しません。'],
    ['too short', { old_password: demoPassword('quil23456'), password: 'ab12', password_conf: 'ab12' }, expect.stringContaining('8文字以上')],
    ['letters only', { old_password: demoPassword('quil23456'), password: 'abcdefghij', password_conf: 'abcdefghij' }, expect.stringContaining('半角英字と数字')],
    ['digits only', { old_password: demoPassword('quil23456'), password: '1234567890', password_conf: '1234567890' }, expect.stringContaining('半角英字と数字')],
    ['same as before', { old_password: demoPassword('quil23456'), password: demoPassword('quil23456'), password_conf: demoPassword('quil23456') }, expect.stringContaining('異なるもの')],
    ['another employee', { employee_id: 'quil12345', old_password: demoPassword('quil12345'), password: 'new-pass-9', password_conf: 'new-pass-9' }, 'ご自身以外のパスワードは変更できません。'],
  ])('changepassword refuses: %s', async (_case, fields, message) => {
    const { token } = await svc.login(...ACCOUNTS.quilStaff);
    // The fields are spread last so that the final row can replace the employee's own ID with that
    // of a colleague.
    const answer = await svc.call('/rest/datasys/auth/changepassword', { employee_id: 'quil23456', ...fields }, token);
    expect(answer.header.status).not.toBe('SUCCESS');
    // toEqual and not toBe, because some rows expect a stringContaining matcher, which toBe would
    // compare by identity.
    expect(answer.header.messages[0]).toEqual(message);
    // Nothing changed: the demo password still signs in.
    await svc.login(...ACCOUNTS.quilStaff);
  });

  it('changepassword replaces the password and ends the other sign-ins', async () => {
    // Two sign-ins of one account: the password is changed with the second token, which must
    // survive, while the first must end.
    const other = await svc.login(...ACCOUNTS.quilKeeper);
    const { token } = await svc.login(...ACCOUNTS.quilKeeper);
    const answer = await svc.call(
      '/rest/datasys/auth/changepassword',
      { employee_id: 'quil_keeper_coll', old_password: demoPassword('quil_keeper_coll'), password: 'Keeper2025', password_conf: 'Keeper2025' },
      token,
    );
    expect(answer.header.status).toBe('SUCCESS');
    // The login helper rejects when sign-in is refused. The new password stays in force in this
    // shared service, so later tests of the block cannot use ACCOUNTS.quilKeeper.
    await expect(svc.login(...ACCOUNTS.quilKeeper)).rejects.toThrow();
    await svc.login('quil_keeper_coll', 'Keeper2025');
    expect((await svc.call('/rest/datasys/auth/islogin', undefined, token)).body.mode).toBe(1);
    expect((await svc.call('/rest/datasys/auth/islogin', undefined, other.token)).body.mode).toBe(0);
  });

  it('resetpassword answers success only for the registered mail address, and mails a working temporary password', async () => {
    const refused = await svc.call('/rest/datasys/auth/resetpassword', { employee_id: 'quil12345', mail_address: 'someone@example.jp' });
    expect(refused.header.status).not.toBe('SUCCESS');
    expect(refused.header.messages[0]).toBe('ログインIDまたはメールアドレスが正しくありません。');
    const noMail = await svc.call('/rest/datasys/auth/resetpassword', { employee_id: 'quil_keeper_coll', mail_address: '' });
    expect(noMail.header.status).not.toBe('SUCCESS');
    // Neither refused request may send a mail, and the sign-in below shows that the old password
    // still works.
    expect(svc.mails).toHaveLength(0);
    await svc.login(...ACCOUNTS.quilAdmin);

    // Upper and lower case do not matter in the address given; the mail goes to the lower-case
    // form.
    const ok = await svc.call('/rest/datasys/auth/resetpassword', { employee_id: 'quil12345', mail_address: 'YAMADA@quil.example.jp' });
    expect(ok.header.status).toBe('SUCCESS');
    expect(svc.mails).toHaveLength(1);
    expect(svc.mails[0]!.to).toBe('yamada@quil.example.jp');
    // Takes the temporary password from the mail text: everything after the label up to the next
    // white space.
    const temporary = /仮パスワード：(\S+)/.exec(svc.mails[0]!.body)![1]!;
    // The old password ends as soon as the temporary one is issued.
    await expect(svc.login(...ACCOUNTS.quilAdmin)).rejects.toThrow();
    await svc.login('quil12345', temporary);
  });
});

describe('cross-origin use from the app', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(() => svc.close());

  // The second column is the expected allow-origin header; null is what headers.get returns when
  // the header is absent.
  it.each([
    [APP_ORIGIN, APP_ORIGIN],
    ['https://evil.example', null],
  ])('preflight from %s', async (origin, allowed) => {
    // Imitates the question a browser asks before a cross-origin POST with an authorization
    // header, including the one for pages that reach into a private network.
    const response = await svc.raw('/rest/datasys/plan/getlist', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-requested-with',
        'Access-Control-Request-Private-Network': 'true',
      },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) {
      // Browsers accept credentials only when the answer names the origin itself; a wildcard would
      // not do.
      expect(response.headers.get('access-control-allow-credentials')).toBe('true');
      expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
      expect(response.headers.get('access-control-allow-private-network')).toBe('true');
    }
  });

  it('serves the probe text and the placeholder sites', async () => {
    const probe = await svc.raw('/WebLicense/WebLicense/CheckSqlServerRunning');
    // The probe answers bare text, without the JSON envelope of the other endpoints.
    expect(await probe.text()).toBe('True');
    for (const path of ['/help/nimbra/howto_login.html', '/admin', '/maker/form/orvocloud_plan.html']) {
      const page = await svc.raw(path);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(await page.text()).toContain('<html lang="ja">');
    }
  });
});
