/*
 * Checks that the service refuses oversized or unauthorised request bodies early instead of
 * reading them whole. The send helper offers a body of a given size and reports the answer
 * together with the bytes actually written, which shows how far the service let the sender get.
 * The last test sends ordinary bodies to show that the limits leave normal use alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, findArticle, startTestService, type TestService } from './test-support/harness';
import { send } from './test-support/sendBody';

const MB = 1024 * 1024;

describe('request bodies are bounded per route before they are read', () => {
  let svc: TestService;
  let token: string;
  let articleId: string;
  beforeAll(async () => {
    svc = await startTestService();
    token = (await svc.login(...ACCOUNTS.quilAdmin)).token;
    articleId = (await findArticle(svc, token, '田中 一郎 様邸')).article_id!;
  });
  afterAll(() => svc.close());

  // The limit depends on the route: 17 KB is too much for a login, while an upload is refused here
  // only at one byte over 50 MB, with a message of its own.
  it.each([
    { path: '/rest/datasys/auth/login', size: 17 * 1024, message: 'リクエストが大きすぎます。' },
    { path: '/rest/datasys/plan/getlist', size: 257 * 1024, message: 'リクエストが大きすぎます。', signedIn: true },
    { path: '/rest/datasys/customer/add', size: 4 * MB + 1, message: 'リクエストが大きすぎます。', signedIn: true },
    { path: '/transfer/deliverable?article_id=1&parent_folder_id=-1&file_name=a.pdf', size: 50 * MB + 1, message: '50MB以上のファイルはアップロードできません。', signedIn: true },
  ])('$path refuses $size bytes with 413 at once', async ({ path, size, message, signedIn }) => {
    const answer = await send(svc.url, path, size, { token: signedIn ? token : undefined });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.text).header.messages).toEqual([message]);
    // Small bodies fit in the socket's buffers anyway; a large one is refused on its declared length.
    if (size > MB) expect(answer.written, 'refused before the body was sent').toBeLessThan(size);
  });

  it('a flood of large bodies without a length is cut off at the limit and costs no memory', async () => {
    const before = process.memoryUsage();
    // Chunked requests declare no length, so the service has to count the bytes as they arrive.
    const answers = await Promise.all(
      Array.from({ length: 16 }, () => send(svc.url, '/rest/datasys/auth/login', 40 * MB, { chunked: true })),
    );
    const after = process.memoryUsage();
    for (const answer of answers) {
      expect(answer.status).toBe(413);
      // Whatever the sockets had buffered on the way, far less than the 640 MB offered.
      expect(answer.written).toBeLessThan(8 * MB);
    }
    // Buffers live outside the JavaScript heap, so arrayBuffers is added to heapUsed. Holding all
    // 16 bodies of 40 MB would take 640 MB and break the 128 MB bound.
    expect(after.arrayBuffers + after.heapUsed - before.arrayBuffers - before.heapUsed).toBeLessThan(128 * MB);
    // And the service goes on answering.
    expect((await svc.call('/rest/datasys/plan/getlist', { article_id: articleId, is_deleted: 0 }, token)).header.status).toBe('SUCCESS');
  });

  it('an upload without a valid token is refused before its body is read', async () => {
    // 40 MB stays below the upload limit of 50 MB, so these refusals come from the token and not
    // from the size.
    const path = `/transfer/deliverable?article_id=${articleId}&parent_folder_id=-1&file_name=big.pdf`;
    const noToken = await send(svc.url, path, 40 * MB);
    expect(noToken.status).toBe(401);
    expect(noToken.written).toBeLessThan(40 * MB);
    const expired = await send(svc.url, path, 40 * MB, { token: 'not-a-token' });
    expect(JSON.parse(expired.text).header.status).toBe('TOKEN_EXPIRED');
    expect(expired.written).toBeLessThan(40 * MB);
  });

  it('bodies within the limits still go through', async () => {
    // 1000 characters of three bytes each in UTF-8, about 3 KB.
    const comment = 'あ'.repeat(1000);
    const answer = await svc.call('/rest/datasys/plan/add', { article_id: articleId, plan_name: '上限内', memo: comment }, token);
    expect(answer.header.status).toBe('SUCCESS');
    const upload = await svc.raw(`/transfer/deliverable?article_id=${articleId}&parent_folder_id=-1&file_name=${encodeURIComponent('大きめ.pdf')}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: Buffer.alloc(2 * MB, 1),
    });
    expect(((await upload.json()) as { header: { status: string } }).header.status).toBe('SUCCESS');
  });
});
