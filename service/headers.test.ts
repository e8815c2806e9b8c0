/*
 * Starts one test service, signs in once and sends real HTTP requests to check the headers of
 * different kinds of answer and the cookie an owner login sets. The service, the token and the
 * owner address are prepared before the first test and shared by all of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, findArticle, findContent, findPage, startTestService, type TestService } from './test-support/harness';

describe('security headers of every kind of answer', () => {
  let svc: TestService;
  let token: string;
  let ownerUrl: string;
  beforeAll(async () => {
    svc = await startTestService();
    token = (await svc.login(...ACCOUNTS.quilAdmin)).token;
    const page = await findPage(svc, token, '田中様 ご提案資料');
    ownerUrl = (await svc.call('/rest/datasys/customer/loginlink', { customer_id: page.customer_id }, token)).body.url as string;
  });
  afterAll(() => svc.close());

  const downloadUrl = async () => {
    const articleId = (await findArticle(svc, token, '田中 一郎 様邸')).article_id!;
    const picture = await findContent(svc, token, articleId, '地鎮祭');
    return (await svc.call('/rest/datasys/deliverable/download/url', { file_id: [picture.file_id] }, token)).body.items[0].url as string;
  };

  // Each address is a function because this table is built while tests are collected, before
  // beforeAll has set svc, token and ownerUrl.
  it.each([
    { what: 'a JSON answer', url: () => Promise.resolve(`${svc.url}/rest/datasys/auth/islogin`), framed: false },
    { what: 'a download', url: downloadUrl, framed: false },
    { what: 'an owner page', url: () => Promise.resolve(ownerUrl), framed: true },
    { what: 'a placeholder site', url: () => Promise.resolve(`${svc.url}/help/index.html`), framed: true },
    { what: 'an unknown path', url: () => Promise.resolve(`${svc.url}/nothing-here`), framed: false },
  ])('$what: no type guessing, and pages refuse to be framed', async ({ url, framed }) => {
    const answer = await fetch(await url());
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    if (framed) {
      expect(answer.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
    }
  });

  it('the owner page keeps its own policy next to the frame rule', async () => {
    const policy = (await fetch(ownerUrl)).headers.get('content-security-policy')!;
    expect(policy).toContain("default-src 'self'");
    // Repeated headers are joined by fetch into one text, so this count also catches a second
    // policy header that carries the frame rule.
    expect(policy.match(/frame-ancestors/g)).toHaveLength(1);
  });

  // In a list such as "https, http" the first entry decides. With no header at all, the plain http
  // connection of the test itself counts.
  it.each([
    { proto: undefined, secure: false },
    { proto: 'https', secure: true },
    { proto: 'https, http', secure: true },
    { proto: 'http', secure: false },
  ])('the owner cookie is Secure exactly when the page was reached over https ($proto)', async ({ proto, secure }) => {
    // Following the 303 would hand back the next page's answer, without the status and cookie
    // checked below.
    const answer = await fetch(`${ownerUrl}/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(proto ? { 'X-Forwarded-Proto': proto } : {}) },
      body: 'password=tanaka2025',
    });
    expect(answer.status).toBe(303);
    const cookie = answer.headers.get('set-cookie')!;
    expect(cookie).toMatch(/HttpOnly/);
    // The leading semicolon makes this match the attribute, not text inside the cookie's value.
    expect(/;\s*Secure/i.test(cookie)).toBe(secure);
  });
});
