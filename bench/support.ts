import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { demoPassword } from '../service/test-support/seedAccounts';

/** The one binding of the baseline window (bareWindow.ts): answers "other", nothing else. */
export const BARE_BINDING = '__bareBinding';

/** Headless unless BENCH_HEADLESS says otherwise; by default only where there is no display. */
export const HEADLESS = process.env.BENCH_HEADLESS
  ? /^(1|true|on|yes)$/iu.test(process.env.BENCH_HEADLESS)
  : process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;

/** Resolves when the baseline window (bareWindow.ts) says it has loaded its page. */
export function untilReady(child: ChildProcess): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => chunk.includes('ready') && resolve());
    child.once('exit', (code) => reject(new Error(`the bare window ended (${code})`)));
  });
}

/** A positive number from the environment, or the fallback when unset or not a number. */
export const numberSetting = (name: string, fallback: number) => Math.max(1, Number(process.env[name] ?? fallback) || fallback);

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The value below which `p` per cent of the values lie (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;

export function summary(ours: number, bare: number): string {
  return [
    `median cold start to the login screen: ${ours.toFixed(0)} ms`,
    `median bare Chromium app window to a static page: ${bare.toFixed(0)} ms`,
    `ratio (Korvane Drive / bare window): ${(ours / bare).toFixed(2)}`,
  ].join('\n');
}


/** One measurement against its plain baseline: both medians and their ratio. */
export function comparisonLine(name: string, mine: number[], baseLabel: string, base: number[]): string {
  return `${name}: Korvane Drive median ${median(mine).toFixed(1)} ms, ${baseLabel} median ${median(base).toFixed(1)} ms, ratio ${(median(mine) / median(base)).toFixed(2)}`;
}

/** Runs a benchmark; a failure is printed under its name and ends the process with 1. */
export function runBenchmark(name: string, run: () => Promise<void>): void {
  run().catch((error: unknown) => {
    console.error(`${name} failed:`, error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

/** Signs in from the login screen with the demo password, in a window of the size the figures were taken at. */
export async function signIn(page: Page, login: string): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 }).catch(() => undefined);
  await page.getByPlaceholder('例）quil12345').fill(login);
  await page.getByPlaceholder('パスワードを入力してください').fill(demoPassword(login));
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
  // Without development mode the host finds no Orvo stand-in, so the limitation notice opens
  // over the main screen; it is drawn together with this mark.
  await page.locator('[data-limitation=considered]').waitFor({ state: 'attached', timeout: 60_000 });
  const notice = page.getByRole('dialog', { name: 'Korvane Drive' });
  if (await notice.isVisible()) {
    await notice.getByRole('button', { name: '閉じる' }).click();
    await notice.waitFor({ state: 'detached' });
  }
}

/** The service calls the seeding needs: one request, its answer's body, a failure thrown. */
export interface ServiceCaller {
  call(pathName: string, body?: unknown): Promise<Record<string, unknown>>;
}

/** Properties of a size and spread like a dealer's, through the same calls the client makes. */
export async function seedProperties(client: ServiceCaller, count: number): Promise<void> {
  const employees = ((await client.call('/rest/datasys/employee/getlist', { is_deleted: 0 })).items as { employee_id: string }[]).map(
    (e) => e.employee_id,
  );
  const organizations = ((await client.call('/rest/datasys/organization/getlist')).items as { organization_id: string }[]).map(
    (o) => o.organization_id,
  );
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < count; i = next++) {
      await client.call('/rest/datasys/article/add', {
        customer_name: `検証 ${String(i + 1).padStart(5, '0')} 様邸 新築工事`,
        customer_number: String(100_000 + i),
        customer_zipcode: `${String(100 + (i % 900)).padStart(3, '0')}-${String(i % 10_000).padStart(4, '0')}`,
        customer_address: `東京都千代田区丸の内${(i % 9) + 1}丁目${(i % 30) + 1}番${(i % 20) + 1}号 サンプルマンション${i % 100}階`,
        customer_mail_address: `owner${i}@example.jp`,
        organization_id: organizations[i % organizations.length] ?? '',
        sales_employee_id: employees[i % employees.length] ?? '',
        designer_employee_id: employees[(i + 1) % employees.length] ?? '',
        comment: i % 3 === 0 ? '駐車場2台分、南向きのリビングを希望。外構は別途見積り。' : '',
        group_id: '',
      });
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

/** The plain virtual-list table the page's lists are measured against, bundled for a page. */
export async function virtualAnchorScript(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(path.dirname(fileURLToPath(import.meta.url)), 'virtualAnchor.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  return result.outputFiles[0]!.text;
}
