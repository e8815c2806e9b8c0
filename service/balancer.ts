import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Balancer {
  url: string;
  close(): Promise<void>;
}

/** Headers of one connection that a proxy does not pass on. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer']);

/**
 * A small loopback balancer for several service instances, for development and measurements: each
 * request goes to the next instance in turn, and to the one after when an instance does not take
 * the connection (it was stopped). Bodies are read whole before they are sent on, so a refused
 * request can go elsewhere. What the instances answer passes unchanged. `targets` is read at each
 * request: instances may join once the balancer's address is known.
 */
export async function startBalancer(targets: readonly string[], port = 0): Promise<Balancer> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  let next = 0;

  const forward = (request: http.IncomingMessage, response: http.ServerResponse, body: Buffer, tried: number): void => {
    if (targets.length === 0) {
      response.writeHead(503).end();
      return;
    }
    const target = new URL(targets[next++ % targets.length]!);
    const headers: http.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(request.headers)) if (!HOP_BY_HOP.has(name)) headers[name] = value;
    headers['content-length'] = String(body.length);
    // What the client itself said is not passed on: the instances trust this header from here only.
    headers['x-forwarded-for'] = request.socket.remoteAddress ?? '';
    const upstream = http.request(
      { host: target.hostname, port: target.port, method: request.method, path: request.url, headers, agent },
      (answer) => {
        const out: http.OutgoingHttpHeaders = {};
        for (const [name, value] of Object.entries(answer.headers)) if (!HOP_BY_HOP.has(name)) out[name] = value;
        response.writeHead(answer.statusCode ?? 502, out);
        answer.pipe(response);
      },
    );
    upstream.on('error', (error: NodeJS.ErrnoException) => {
      // Refused: the instance is not there; the request never reached it, so another may take it.
      if (error.code === 'ECONNREFUSED' && tried + 1 < targets.length) return forward(request, response, body, tried + 1);
      if (!response.headersSent) response.writeHead(502).end();
      else response.destroy();
    });
    upstream.end(body);
  };

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => forward(request, response, Buffer.concat(chunks), 0));
  });
  server.keepAliveTimeout = 5_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
        agent.destroy();
      }),
  };
}
