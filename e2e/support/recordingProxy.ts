/**
 * A forwarding proxy on loopback that records every host asked through it (plain requests and
 * CONNECT tunnels), for tests of what the window sends where.
 */
import http from 'node:http';
import net from 'node:net';

export class RecordingProxy {
  private constructor(
    private readonly server: http.Server,
    readonly url: string,
    /** Every host asked for, as "host:port", in order. */
    readonly hosts: string[],
  ) {}

  static async start(): Promise<RecordingProxy> {
    const hosts: string[] = [];
    const server = http.createServer((req, res) => {
      let target: URL;
      try {
        target = new URL(req.url ?? '');
      } catch {
        res.writeHead(400).end();
        return;
      }
      hosts.push(target.host);
      const forward = http.request(target, { method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      forward.on('error', () => res.writeHead(502).end());
      req.pipe(forward);
    });
    server.on('connect', (req: http.IncomingMessage, client: net.Socket) => {
      hosts.push(req.url ?? '');
      // Only recorded: nothing is tunnelled anywhere.
      client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    return new RecordingProxy(server, `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`, hosts);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }
}
