/*
 * Checks the two halves of serving a service's picture on the app origin: working out the service
 * address, and fetching it and answering the route. The first half is a table of addresses. The
 * second runs against a real HTTP server on the loopback address, which is started once for the
 * group, records the headers of each request and answers by path; a fake route collects what the
 * page would get.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forwardPicture, pictureTarget } from './servicePictures';

const APP = 'https://app.korvane.local/service-pictures';

describe('the service address of a picture asked on the app origin', () => {
  it.each([
    [`${APP}/images/plan/KEY`, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/images/plan/KEY'],
    [`${APP}/icons/prb.svg?v=2`, 'http://127.0.0.1:8787/', 'http://127.0.0.1:8787/icons/prb.svg?v=2'],
    [`${APP}/images/a%20b`, 'http://localhost:9000', 'http://localhost:9000/images/a%20b'],
    // The path never leaves the service's origin.
    [`${APP}//elsewhere.example/x`, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787//elsewhere.example/x'],
    [`${APP}/../index.html`, 'http://127.0.0.1:8787', undefined],
    [`${APP}/%2e%2e/secret`, 'http://127.0.0.1:8787', undefined],
    // Only for a plain-http service, and only under the prefix.
    [`${APP}/images/plan/KEY`, 'https://cloud.example', undefined],
    [`${APP}/images/plan/KEY`, 'cloud.example', undefined],
    [`${APP}/images/plan/KEY`, '', undefined],
    ['https://app.korvane.local/service-pictures', 'http://127.0.0.1:8787', undefined],
    ['https://app.korvane.local/service-picturesX/a', 'http://127.0.0.1:8787', undefined],
    ['https://app.korvane.local/index.html', 'http://127.0.0.1:8787', undefined],
  ])('%s with service %j → %s', (url, service, target) => {
    // The target keeps the query and the percent-encoding as asked: %20 stays %20. A service
    // address with a closing slash gives no doubled one.
    expect(pictureTarget(url, service)).toBe(target);
  });
});

/** A route that records what it was answered. */
function fakeRoute(method = 'GET') {
  const answers: { status?: number; headers?: Record<string, string>; body?: string | Buffer; contentType?: string }[] = [];
  // Holds just the two route methods these tests need, hence the cast; a call to another one would
  // fail as not a function.
  const route = {
    request: () => ({ method: () => method }),
    fulfill: async (answer: (typeof answers)[number]) => {
      answers.push(answer);
    },
  } as unknown as Route;
  return { route, answers };
}

describe('a picture fetched from the service for the page', () => {
  let server: http.Server;
  let base = '';
  // Shared by the tests of this group and never cleared, so a test reads its own request as the
  // last entry.
  const seen: http.IncomingHttpHeaders[] = [];
  beforeAll(async () => {
    server = http.createServer((request, response) => {
      seen.push(request.headers);
      if (request.url === '/moved') {
        response.writeHead(302, { location: 'http://elsewhere.example/x.png' }).end();
        return;
      }
      if (request.url === '/gone') {
        response.writeHead(404, { 'content-type': 'application/json' }).end('{"status":"NOT_FOUND"}');
        return;
      }
      // Any other path gets the picture. The cookie and the extra header are there to be dropped,
      // and the four bytes are enough to show that the body arrives unchanged as binary.
      response
        .writeHead(200, { 'content-type': 'image/png', 'cache-control': 'private, max-age=300', 'set-cookie': 'a=b', 'x-other': '1' })
        .end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    });
    // Port 0 lets the system pick a free one, which is known once the server listens; the base
    // address can be built only after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('keeps the status, type and bytes, drops other headers, and sends no cookie', async () => {
    const { route, answers } = fakeRoute();
    await forwardPicture(route, `${base}/images/plan/KEY`);
    expect(answers).toHaveLength(1);
    expect(answers[0]!.status).toBe(200);
    expect(answers[0]!.headers).toEqual({ 'content-type': 'image/png', 'cache-control': 'private, max-age=300' });
    // Spreading the Buffer gives plain numbers, so the comparison is by byte value.
    expect([...(answers[0]!.body as Buffer)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The last recorded headers belong to the request just forwarded, seen from the service's
    // side.
    expect(seen.at(-1)!.cookie).toBeUndefined();
    expect(seen.at(-1)!.authorization).toBeUndefined();
  });

  it.each([
    ['/gone', 404, 'application/json'],
    // A redirect is not followed anywhere.
    ['/moved', 502, 'text/plain; charset=utf-8'],
  ])('%s is answered %i', async (where, status, type) => {
    const { route, answers } = fakeRoute();
    await forwardPicture(route, `${base}${where}`);
    expect(answers[0]!.status).toBe(status);
    // The type may be handed to fulfill as a header or as its contentType option, so both places
    // are looked at, the header first.
    expect(answers[0]!.headers?.['content-type'] ?? answers[0]!.contentType).toBe(type);
  });

  it('answers 502 when the service cannot be reached', async () => {
    const { route, answers } = fakeRoute();
    // A server is opened and closed again to get a port that was free a moment ago and has no
    // listener, so the connection is refused at once instead of running into a timeout.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await forwardPicture(route, `http://127.0.0.1:${port}/images/plan/KEY`);
    expect(answers[0]!.status).toBe(502);
  });
});
