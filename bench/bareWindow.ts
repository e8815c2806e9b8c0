/**
 * The idle baseline: an app window on a static page, started the same way the host starts its
 * window (node, playwright-core, the host's own flags), then left alone until SIGTERM.
 *   tsx bench/bareWindow.ts {profileDir} {page file} {headless 0|1}
 */
import { chromium } from 'playwright-core';
import { findBrowser, launchArgs } from '../src/main/browser';

const [profileDir, page, headless] = process.argv.slice(2);
const browser = findBrowser(process.env.KORVANE_BROWSER, process.platform, process.env);
if (!browser.ok || !profileDir || !page) throw new Error('usage: bareWindow.ts {profileDir} {page} {0|1}');
const context = await chromium.launchPersistentContext(profileDir, {
  executablePath: browser.path,
  headless: headless === '1',
  viewport: null,
  ignoreDefaultArgs: true,
  args: launchArgs({
    profileDir,
    firstPage: `file://${page}`,
    bounds: { x: undefined, y: undefined, width: 1550, height: 850 },
    debugPort: undefined,
    proxy: { server: undefined, bypass: [] },
    headless: headless === '1',
    isRoot: process.getuid?.() === 0,
  }),
  handleSIGTERM: false,
});
const first = context.pages()[0] ?? (await context.waitForEvent('page'));
await first.waitForLoadState('load');
process.stdout.write('ready\n');
process.on('SIGTERM', () => void context.close().then(() => process.exit(0)));
