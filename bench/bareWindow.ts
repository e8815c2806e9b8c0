/**
 * The baseline window: an app window on a static page, started the same way the host starts its
 * window (node, playwright-core, the host's own flags), then left alone until SIGTERM.
 *   tsx bench/bareWindow.ts {profileDir} {page file} {headless 0|1} [{debug port}]
 * With a debug port the window also gets one bare binding, `__bareBinding`, that answers "other"
 * and does nothing else: what any bridge call costs before its own code.
 */
import { chromium } from 'playwright-core';
import { findBrowser, launchArgs } from '../src/main/browser';
import { BARE_BINDING } from './support';

const [profileDir, page, headless, port] = process.argv.slice(2);
const browser = findBrowser(process.env.KORVANE_BROWSER, process.platform, process.env);
if (!browser.ok || !profileDir || !page) throw new Error('usage: bareWindow.ts {profileDir} {page} {0|1} [{debug port}]');
const debugPort = port ? Number(port) : undefined;
const context = await chromium.launchPersistentContext(profileDir, {
  executablePath: browser.path,
  headless: headless === '1',
  viewport: null,
  ignoreDefaultArgs: true,
  args: launchArgs({
    profileDir,
    firstPage: `file://${page}`,
    bounds: { x: undefined, y: undefined, width: 1550, height: 850 },
    debugPort,
    proxy: { server: undefined, bypass: [] },
    headless: headless === '1',
    isRoot: process.getuid?.() === 0,
  }),
  handleSIGTERM: false,
});
if (debugPort !== undefined) await context.exposeBinding(BARE_BINDING, () => 'other');
const first = context.pages()[0] ?? (await context.waitForEvent('page'));
await first.waitForLoadState('load');
process.stdout.write('ready\n');
process.on('SIGTERM', () => void context.close().then(() => process.exit(0)));
