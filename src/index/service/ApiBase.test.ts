import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  API_FAILURE_MESSAGES,
  ApiBase,
  ApiBaseCallBack,
  ApiBasePromise,
  ApiFailure,
  createApiResource,
  createBaseURL,
  getCustomerSiteUrl,
  isApiSuccess,
} from './ApiBase';
import type { ApiDescription, ApiOutcome, ApiResponse } from './ApiBase';
import { session } from './session';

const holdToken = (bearerToken: string) => session.signIn({ loginId: '', bearerToken, refreshToken: '' });

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

const envelope = (status = 'SUCCESS') => JSON.stringify({ header: { status, messages: ['m1'] }, body: { ok: 1 } });

/** A small service on loopback; each path answers one way. */
const routes: Record<string, (req: http.IncomingMessage, res: http.ServerResponse) => void> = {
  '/json': (_q, s) => s.writeHead(200, { 'content-type': 'application/json' }).end(envelope()),
  '/refused-envelope': (_q, s) => s.writeHead(200).end(envelope('ERROR')),
  '/created': (_q, s) => s.writeHead(201).end(envelope()),
  '/no-header': (_q, s) => s.writeHead(200).end(JSON.stringify({ body: {} })),
  '/text': (_q, s) => s.writeHead(200, { 'content-type': 'text/plain' }).end('True'),
  '/not-json': (_q, s) => s.writeHead(200).end('<html>maintenance</html>'),
  '/empty': (_q, s) => s.writeHead(200).end(),
  '/500': (_q, s) => s.writeHead(500).end(envelope('ERROR')),
  '/401': (_q, s) => s.writeHead(401).end('no'),
  '/set-cookie': (_q, s) => s.writeHead(200, { 'set-cookie': 'sid=abc123; Path=/; HttpOnly' }).end(envelope()),
  '/echo-cookie': (q, s) =>
    s.writeHead(200).end(JSON.stringify({ header: { status: 'SUCCESS', messages: [] }, body: { cookie: q.headers.cookie ?? null } })),
  '/slow': (_q, s) => setTimeout(() => s.writeHead(200).end(envelope()), 50),
};

let server: http.Server;
let host: string;
let seen: Seen[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const route = routes[req.url ?? ''];
      if (route) route(req, res);
      else res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const saved = { ...ApiBase, defaultHeader: { ...ApiBase.defaultHeader } };
const savedSession = session.current;
beforeEach(() => {
  seen = [];
  ApiBase.protocol = 'http';
  ApiBase.hostname = host;
});
afterEach(() => {
  Object.assign(ApiBase, { ...saved, defaultHeader: { ...saved.defaultHeader } });
  session.signOut();
  vi.unstubAllGlobals();
});

/** A port with nothing listening on it. */
async function closedPort(): Promise<string> {
  const s = http.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return `127.0.0.1:${port}`;
}

function callBack(desc: Partial<ApiDescription>): Promise<{ ok: ApiResponse } | { failed: ApiFailure }> {
  return new Promise((resolve) =>
    new ApiBaseCallBack(desc).do(
      (ok) => resolve({ ok }),
      (failed) => resolve({ failed }),
    ),
  );
}

async function readResource(desc: Partial<ApiDescription>): Promise<ApiOutcome | { raised: unknown }> {
  const resource = createApiResource(new ApiBase(desc));
  await resource.ready;
  try {
    return resource.read();
  } catch (raised) {
    return { raised };
  }
}

describe('base address', () => {
  it('class-wide settings start over https and signed out', () => {
    expect(saved).toMatchObject({ protocol: 'https' });
    expect(savedSession).toMatchObject({ bearerToken: '', refreshToken: '' });
  });

  it.each([
    { protocol: undefined, hostname: undefined, want: 'https://svc.example:8443' },
    { protocol: 'http', hostname: undefined, want: 'http://svc.example:8443' },
    { protocol: undefined, hostname: 'other.example', want: 'https://other.example' },
    { protocol: '', hostname: 'https://probe.example/base', want: 'https://probe.example/base' },
  ])('createBaseURL($protocol, $hostname)', ({ protocol, hostname, want }) => {
    ApiBase.protocol = 'https';
    ApiBase.hostname = 'svc.example:8443';
    expect(createBaseURL(protocol, hostname)).toBe(want);
  });

  it('sends to a whole base address given as hostname with an empty protocol', async () => {
    ApiBase.hostname = 'wrong.invalid';
    const res = await new ApiBasePromise({ path: '/text', responseType: 'text', protocol: '', hostname: `http://${host}` }).do();
    expect(res).toEqual({ status: 200, data: 'True' });
  });
});

describe('isApiSuccess', () => {
  const failure = new ApiFailure('http', 'x', '/p', 500);
  it.each<[string, ApiOutcome | null | undefined, boolean]>([
    ['absent', undefined, false],
    ['null', null, false],
    ['a failure', failure, false],
    ['201 with SUCCESS', { status: 201, data: JSON.parse(envelope()) }, false],
    ['200 without data', { status: 200, data: undefined }, false],
    ['200 with a text body', { status: 200, data: 'SUCCESS' }, false],
    ['200 without header', { status: 200, data: { body: {} } }, false],
    ['200 with lower-case success', { status: 200, data: JSON.parse(envelope('success')) }, false],
    ['200 with AUTHENTICATED', { status: 200, data: JSON.parse(envelope('AUTHENTICATED')) }, false],
    ['200 with SUCCESS', { status: 200, data: JSON.parse(envelope()) }, true],
  ])('%s → %s', (_name, response, want) => {
    expect(isApiSuccess(response)).toBe(want);
  });
});

describe('request building', () => {
  it.each([
    {
      name: 'signed out, default headers',
      token: '',
      header: undefined,
      present: { 'content-type': 'application/json', 'x-requested-with': 'XMLHttpRequest' },
      absent: ['authorization'],
    },
    {
      name: 'signed in, default headers',
      token: 'tok-1',
      header: undefined,
      present: { 'content-type': 'application/json', 'x-requested-with': 'XMLHttpRequest', authorization: 'Bearer tok-1' },
      absent: [],
    },
    {
      name: 'signed in, own empty header record',
      token: 'tok-2',
      header: {},
      present: { authorization: 'Bearer tok-2' },
      absent: ['content-type', 'x-requested-with'],
    },
    {
      name: 'signed out, own record with an absent member',
      token: '',
      header: { 'X-Own': 'yes', 'X-Gone': undefined },
      present: { 'x-own': 'yes' },
      absent: ['x-gone', 'x-requested-with', 'authorization'],
    },
  ])('headers: $name', async ({ token, header, present, absent }) => {
    holdToken(token);
    await new ApiBasePromise({ path: '/json', header }).do();
    const got = seen[0]!.headers;
    expect(got).toMatchObject(present);
    for (const name of absent) expect(got).not.toHaveProperty(name);
  });

  it('POST sends the parameters as JSON without absent members, keeping null', async () => {
    await new ApiBasePromise({
      method: 'POST',
      path: '/json',
      param: { article_id: 'A1', plan_id: undefined, memo: null, is_deleted: 0, nested: { a: 1 } },
    }).do();
    expect(seen[0]!.method).toBe('POST');
    expect(JSON.parse(seen[0]!.body)).toStrictEqual({ article_id: 'A1', memo: null, is_deleted: 0, nested: { a: 1 } });
    expect(seen[0]!.body).not.toContain('plan_id');
  });

  it('GET sends no body and no query parameters', async () => {
    await new ApiBasePromise({ path: '/json', param: { ignored: 1 } }).do();
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/json', body: '' });
  });

  it('reads the token when the request is built, not when it is answered', async () => {
    holdToken('before');
    const pending = new ApiBasePromise({ path: '/slow' }).do();
    holdToken('after');
    await pending;
    expect(seen[0]!.headers.authorization).toBe('Bearer before');
  });

  it('getCustomerSiteUrl gives the URL unchanged', () => {
    expect(getCustomerSiteUrl('https://pages.example/c/1?x=y')).toBe('https://pages.example/c/1?x=y');
  });
});

describe('credentials and cookies', () => {
  /**
   * Node's fetch keeps no cookies; this wrapper behaves like a browser for credentialed requests
   * (stores Set-Cookie, sends Cookie back) so the test shows what the layer asks for.
   */
  function cookieKeepingFetch() {
    const realFetch = globalThis.fetch;
    const credentials: (RequestCredentials | undefined)[] = [];
    let jar = '';
    const fetchWithJar = async (input: string | URL | Request, init: RequestInit = {}) => {
      credentials.push(init.credentials);
      const headers = new Headers(init.headers);
      if (init.credentials === 'include' && jar) headers.set('cookie', jar);
      const res = await realFetch(input, { ...init, headers });
      const set = res.headers.get('set-cookie');
      if (init.credentials === 'include' && set) jar = set.split(';')[0]!;
      return res;
    };
    vi.stubGlobal('fetch', fetchWithJar);
    return credentials;
  }

  it('every style asks for credentials, so a cookie the service set comes back', async () => {
    const credentials = cookieKeepingFetch();
    await new ApiBasePromise({ method: 'POST', path: '/set-cookie' }).do();
    const viaCallback = await callBack({ path: '/echo-cookie' });
    const viaResource = await readResource({ method: 'POST', path: '/echo-cookie' });
    expect(credentials).toEqual(['include', 'include', 'include']);
    expect(viaCallback).toMatchObject({ ok: { data: { body: { cookie: 'sid=abc123' } } } });
    expect(viaResource).toMatchObject({ data: { body: { cookie: 'sid=abc123' } } });
  });
});

describe('answers', () => {
  it('parses JSON or takes the text as the response type says', async () => {
    expect(await new ApiBasePromise({ path: '/json' }).do()).toEqual({ status: 200, data: JSON.parse(envelope()) });
    expect(await new ApiBasePromise({ path: '/text', responseType: 'text' }).do()).toEqual({ status: 200, data: 'True' });
    expect(await new ApiBasePromise({ path: '/not-json', responseType: 'text' }).do()).toMatchObject({
      data: '<html>maintenance</html>',
    });
  });

  // A completed 2xx exchange is no failure whatever its envelope says; callers test it.
  it.each(['/refused-envelope', '/created', '/no-header'])('%s reaches the success path', async (path) => {
    const outcome = await callBack({ path });
    expect(outcome).toHaveProperty('ok');
    expect(isApiSuccess('ok' in outcome ? outcome.ok : undefined)).toBe(false);
  });
});

describe('failures reach each style with a showable message', () => {
  const cases = [
    { name: 'connection refused', path: '/json', refused: true, kind: 'network', status: undefined, message: API_FAILURE_MESSAGES.network },
    { name: 'HTTP 500 with an envelope', path: '/500', refused: false, kind: 'http', status: 500, message: API_FAILURE_MESSAGES.http(500) },
    { name: 'HTTP 401', path: '/401', refused: false, kind: 'http', status: 401, message: API_FAILURE_MESSAGES.http(401) },
    { name: '2xx that is not JSON', path: '/not-json', refused: false, kind: 'parse', status: 200, message: API_FAILURE_MESSAGES.parse(200) },
    { name: '2xx with an empty body', path: '/empty', refused: false, kind: 'parse', status: 200, message: API_FAILURE_MESSAGES.parse(200) },
  ] as const;

  it.each(cases)('$name', async ({ path, refused, kind, status, message }) => {
    if (refused) ApiBase.hostname = await closedPort();
    const expected = { kind, status, message, path };
    expect(message).toMatch(/[ぁ-んァ-ヶ一-龠]/);

    await expect(new ApiBasePromise({ path }).do()).rejects.toMatchObject(expected);
    expect(await callBack({ path })).toMatchObject({ failed: expected });
    expect(await readResource({ path })).toMatchObject({ raised: expected });
    const posted = await readResource({ method: 'POST', path });
    expect(posted).toBeInstanceOf(ApiFailure);
    expect(posted).toMatchObject(expected);
    expect(isApiSuccess(posted as ApiOutcome)).toBe(false);
  });

  it('a method other than GET and POST fails at once and sends nothing', async () => {
    const expected = { kind: 'method', message: 'RangeError:実装されていないメソッドを使っています' };
    await expect(new ApiBasePromise({ method: 'PUT', path: '/json' }).do()).rejects.toMatchObject(expected);
    expect(await callBack({ method: 'DELETE', path: '/json' })).toMatchObject({ failed: expected });
    expect(await readResource({ method: 'PATCH', path: '/json' })).toMatchObject({ raised: expected });
    expect(seen).toEqual([]);
  });

  it('a throwing success callback is not reported as a failed request', async () => {
    const failure = vi.fn();
    const boom = new Error('screen fault');
    const unhandled = new Promise<unknown>((resolve) => process.once('unhandledRejection', resolve));
    new ApiBaseCallBack({ path: '/json' }).do(() => {
      throw boom;
    }, failure);
    expect(await unhandled).toBe(boom);
    expect(failure).not.toHaveBeenCalled();
  });
});

describe('resources', () => {
  it('suspends until known, then gives the same outcome on every read without a new request', async () => {
    const resource = createApiResource(new ApiBase({ path: '/slow' }));
    let thrown: unknown;
    try {
      resource.read();
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBe(resource.ready);
    expect(resource.peek()).toBeUndefined();
    await resource.ready;
    const first = resource.read();
    expect(resource.read()).toBe(first);
    expect(resource.peek()).toBe(first);
    expect(isApiSuccess(first)).toBe(true);
    expect(seen).toHaveLength(1);
  });

  it('a failed GET raises the same failure on every read', async () => {
    const resource = createApiResource(new ApiBase({ path: '/500' }));
    await resource.ready;
    const raised = (() => {
      try {
        resource.read();
      } catch (e) {
        return e;
      }
      return undefined;
    })();
    expect(raised).toBeInstanceOf(ApiFailure);
    expect(() => resource.read()).toThrow(raised);
    expect(resource.peek()).toBe(raised);
    expect(seen).toHaveLength(1);
  });
});
