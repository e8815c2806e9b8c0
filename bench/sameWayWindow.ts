/**
 * The baseline window of the benches (bareWindow.ts) as its own process, reached over its own
 * debugging port: a static page in an app window started the way the host starts its window.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { buildSync } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tempDataDir } from '../e2e/support/host';
import { freePort } from '../scripts/build';
import { connectPage, waitInPage, type PageConnection } from './cdp';
import { BARE_BINDING, HEADLESS, untilReady } from './support';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The same-way baseline as plain JavaScript: node starting it pays no TypeScript loader. */
export function buildBareWindow(): string {
  const out = path.join(root, 'dist', 'bench', 'bareWindow.mjs');
  buildSync({
    entryPoints: [path.join(root, 'bench', 'bareWindow.ts')],
    outfile: out,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    logLevel: 'warning',
  });
  return out;
}

export interface SameWayWindow {
  page: PageConnection;
  /** the window's node process; the browser's processes are its descendants */
  pid: number;
  /** a full collection of the page's garbage */
  collectGarbage(): Promise<void>;
  stop(): Promise<void>;
}

export async function startSameWayWindow(staticPage: string): Promise<SameWayWindow> {
  const profile = tempDataDir();
  const port = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    [buildBareWindow(), profile, staticPage, HEADLESS ? '1' : '0', String(port)],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await untilReady(child);
  const page = await connectPage(port, 'file://');
  await waitInPage(page, `typeof window.${BARE_BINDING} === 'function'`);
  return {
    page,
    pid: child.pid!,
    collectGarbage: () => page.send('HeapProfiler.collectGarbage'),
    stop: async () => {
      page.close();
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
