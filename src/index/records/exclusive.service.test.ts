import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPlanInfo, initialCadStatus, planInfoText } from '../engine';
import { hostSystemController, inProcessHost, type InProcessHost } from '../../../test-support/inProcessHost';
import type { SystemController } from '../foundations/SystemController';
import { successItems } from '../service/endpoint';
import { createArticleListApiResource } from '../service/article';
import { SearchData } from '../service/articleRecords';
import { ApiOrvoCooperationStart } from '../service/orvo';
import { ApiBase } from '../service/ApiBase';
import { createPlanListApiResource } from '../service/plan';
import { holdToken, run, settle, signIn, signOut, startService, type RunningService } from '../../../test-support/referenceService';
import { wireText } from '../service/text';
import { chooseDrawingDialog } from './drawingRule';
import { checkArticleExclusive, checkPlanExclusive, everyLockBlocks } from './exclusive';
import { isPlanContinueOK } from '../engine/files/leftover';
import { planEntries } from './planRecords';

let service: RunningService;
let root: string;
let orvoDir: string;
let bridge: InProcessHost;
let system: SystemController;
const article: Record<string, string> = {};
const plan: Record<string, string> = {};

beforeAll(async () => {
  service = await startService();
  await signIn('quil12345');
  const list = await settle(createArticleListApiResource(new SearchData({ isDeleted: true })));
  for (const item of successItems(list)) {
    const owner = wireText(item['customer_name']).split(' ')[0]!;
    article[owner] = wireText(item['article_id']);
    for (const entry of planEntries(await settle(createPlanListApiResource(article[owner], true)))) {
      plan[`${owner}/${wireText(entry['plan_name']).slice(0, 2)}`] = wireText(entry['plan_id']);
    }
  }
  // A plan of 田中 under the signed-in user's own lock (as an interrupted drawing leaves it).
  await run(new ApiOrvoCooperationStart(article['田中']!, plan['田中/A案']!));
});
afterAll(async () => {
  await service.stop();
});

beforeEach(() => {
  service.activate();
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-lock-'));
  orvoDir = path.join(root, 'Orvo');
  fs.mkdirSync(path.join(orvoDir, 'WORK_TESSEL'), { recursive: true });
  bridge = inProcessHost({ dataDir: root, tempDir: root, cwd: root });
  system = hostSystemController(bridge);
});
afterEach(async () => {
  await bridge.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

let token = '';
beforeEach(async () => {
  if (!token) token = (await signIn('quil12345')).token;
  holdToken(token);
});

function leaveOver(articleId: string, planId: string): void {
  const folder = path.join(orvoDir, 'WORK_TESSEL');
  fs.writeFileSync(path.join(folder, 'cad_status.json'), JSON.stringify(initialCadStatus()));
  const extras = { apiDomain: '', customerZipcode: '', customerAddress: '', hantenMode: false, saveAsMode: false, bearerToken: '', callerPath: '' };
  fs.writeFileSync(path.join(folder, 'plan_info.json'), planInfoText(createPlanInfo({ article_id: articleId, plan_id: planId }, extras)));
}

describe('the rule for opening a plan for drawing', () => {
  it.each([
    ['plan free, no leftover', '田中/B案', null, { dialog: 'planStart' }],
    ['plan free, a leftover of another plan', '田中/B案', '鈴木/契約', { dialog: 'planContinue' }],
    ['plan locked, and it is this workstation’s leftover', '田中/A案', '田中/A案', { dialog: 'planContinue' }],
    [
      'plan locked by another user',
      '田中/C案',
      null,
      { dialog: 'planStartSaveAs', holder: { editingEmployeeId: 'quil23456', editingEmployeeName: '佐藤 花子' } },
    ],
    [
      'plan locked by another user, a leftover of another plan',
      '田中/C案',
      '田中/B案',
      { dialog: 'planStartSaveAs', holder: { editingEmployeeId: 'quil23456', editingEmployeeName: '佐藤 花子' } },
    ],
    [
      'the user’s own lock without a matching leftover',
      '田中/A案',
      '田中/B案',
      { dialog: 'planStartSaveAs', holder: { editingEmployeeId: 'quil12345', editingEmployeeName: '山田 太郎' } },
    ],
  ])('%s', async (_case, target, leftover, expected) => {
    if (leftover) leaveOver(article[leftover.split('/')[0]!]!, plan[leftover]!);
    const owner = target.split('/')[0]!;
    await expect(chooseDrawingDialog(orvoDir, article[owner]!, plan[target]!, system)).resolves.toEqual(expected);
  });

  it('does nothing when the lock check cannot reach the service', async () => {
    ApiBase.hostname = '127.0.0.1:1';
    await expect(chooseDrawingDialog(orvoDir, article['田中']!, plan['田中/B案']!, system)).resolves.toBeUndefined();
  });
});

describe('plan lock check', () => {
  async function outcome(articleId: string, planId: string, own: Parameters<typeof checkPlanExclusive>[3]) {
    const seen: unknown[] = [];
    await checkPlanExclusive(orvoDir, articleId, planId, own, () => seen.push('free'), (id, name) => seen.push(['locked', id, name]));
    return seen;
  }
  const ownLeftover = (dir: string, a: string, p: string) => isPlanContinueOK(dir, a, p, system);

  it('the user’s own lock that is this workstation’s leftover: free when drawing, locked before a change', async () => {
    leaveOver(article['田中']!, plan['田中/A案']!);
    await expect(outcome(article['田中']!, plan['田中/A案']!, ownLeftover)).resolves.toEqual(['free']);
    await expect(outcome(article['田中']!, plan['田中/A案']!, everyLockBlocks)).resolves.toEqual([['locked', 'quil12345', '山田 太郎']]);
  });

  it('an own-leftover test that fails counts as not own: the lock blocks', async () => {
    const failing = () => Promise.reject(new Error('the work folder cannot be read'));
    const throwing = () => {
      throw new Error('the work folder cannot be read');
    };
    for (const own of [failing, throwing]) {
      await expect(outcome(article['田中']!, plan['田中/A案']!, own)).resolves.toEqual([['locked', 'quil12345', '山田 太郎']]);
    }
  });

  it('a refused request calls neither continuation', async () => {
    await expect(outcome('999999', plan['田中/B案']!, everyLockBlocks)).resolves.toEqual([]);
    signOut();
    await expect(outcome(article['田中']!, plan['田中/C案']!, everyLockBlocks)).resolves.toEqual([]);
  });
});

describe('property lock check', () => {
  async function outcome(articleId: string) {
    const seen: string[] = [];
    await checkArticleExclusive(articleId, () => seen.push('free'), () => seen.push('locked'));
    return seen;
  }

  it('a locked live plan blocks; a property without locks is free', async () => {
    await expect(outcome(article['田中']!)).resolves.toEqual(['locked']);
    await expect(outcome(article['伊藤']!)).resolves.toEqual(['free']);
    await expect(outcome('999999')).resolves.toEqual([]);
  });

  it('a property whose only locked plan is deleted is free (deleted plans are not asked for)', async () => {
    // The service refuses to delete a locked plan; an old lock on a deleted plan is put in place directly.
    const db = new Database(path.join(service.dataDir, 'service.sqlite'));
    try {
      db.prepare("UPDATE plans SET editing_employee_id = 'quil23456' WHERE plan_id = ?").run(Number(plan['鈴木/契約']));
      db.prepare('UPDATE plans SET is_deleted = 1 WHERE plan_id = ?').run(Number(plan['鈴木/契約']));
    } finally {
      db.close();
    }
    await expect(outcome(article['鈴木']!)).resolves.toEqual(['free']);
  });
});
