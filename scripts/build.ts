/** Building the pages and the bridge script, and finding a free port: shared by npm start, the e2e tests, the benchmarks and packaging. */
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

/** Runs `vite build` in `root`; throws when it fails (its output went to this process's own). */
export function buildPages(root: string, env: NodeJS.ProcessEnv = process.env): void {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('building the pages failed: see the lines above.');
}

/** The built host (see vite.config.ts): `node {hostEntry}` starts Korvane Drive from a checkout. */
export function hostEntry(root: string): string {
  return path.join(root, 'dist', 'host', 'main.mjs');
}

/** A loopback port that nothing listens on now (the system picks it). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
