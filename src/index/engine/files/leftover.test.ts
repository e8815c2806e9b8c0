import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPlanInfo, initialCadStatus, cadStatusText, planInfoText } from '..';
import type { SystemController } from '../../foundations/SystemController';
import { hostSystemController, inProcessHost, type InProcessHost } from '../../../../test-support/inProcessHost';
import { getCooperationPlanID, isCooperationPlanExist, isPlanContinueOK } from './leftover';

let root: string;
let orvoDir: string;
let bridge: InProcessHost;
let system: SystemController;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-leftover-'));
  orvoDir = path.join(root, 'Orvo');
  fs.mkdirSync(orvoDir);
  bridge = inProcessHost({ dataDir: root, tempDir: root, cwd: root });
  system = hostSystemController(bridge);
});
afterEach(async () => {
  await bridge.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

const planInfo = planInfoText(
  createPlanInfo(
    { article_id: '12', plan_id: '34', plan_name: 'A案' },
    {
      apiDomain: 'https://drive.example',
      customerZipcode: '',
      customerAddress: '',
      hantenMode: false,
      saveAsMode: false,
      bearerToken: 'not-a-real-token',
      callerPath: '/opt/korvane',
    },
  ),
);

const cad = (status: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ ...initialCadStatus(), status, ...extra });

function work(files: { cad?: string; info?: string }): void {
  const folder = path.join(orvoDir, 'WORK_TESSEL');
  fs.mkdirSync(folder, { recursive: true });
  if (files.cad !== undefined) fs.writeFileSync(path.join(folder, 'cad_status.json'), files.cad);
  if (files.info !== undefined) fs.writeFileSync(path.join(folder, 'plan_info.json'), files.info);
}

const NONE = { articleID: null, planID: null };
const PLAN = { articleID: '12', planID: '34' };

describe('the leftover in the work folder', () => {
  it.each([
    ['editting', { cad: cad('editting'), info: planInfo }, PLAN],
    ['end_err', { cad: cad('end_err'), info: planInfo }, PLAN],
    ['status written by the engine, unknown members beside it', { cad: cadStatusText(initialCadStatus()).replace('{', '{"x":1,'), info: planInfo }, PLAN],
    ['end_update', { cad: cad('end_update'), info: planInfo }, NONE],
    ['end_nosave', { cad: cad('end_nosave'), info: planInfo }, NONE],
    ['end_cancel', { cad: cad('end_cancel'), info: planInfo }, NONE],
    ['end_copy', { cad: cad('end_copy'), info: planInfo }, NONE],
    ['an unknown status', { cad: cad('crashed'), info: planInfo }, NONE],
    ['editting without plan_info.json', { cad: cad('editting') }, NONE],
    ['disp_customer_page given as text', { cad: cad('editting', { disp_customer_page: 'true' }), info: planInfo }, NONE],
    ['cad_status.json that is not JSON', { cad: '{"status": "editting"', info: planInfo }, NONE],
    ['plan_info.json without the plan id', { cad: cad('editting'), info: planInfo.replace('"plan_id"', '"plan_no"') }, NONE],
    ['no cad_status.json', { info: planInfo }, NONE],
    ['an empty work folder', {}, NONE],
  ])('%s', async (_case, files, expected) => {
    work(files);
    await expect(getCooperationPlanID(orvoDir, system)).resolves.toEqual(expected);
    await expect(isCooperationPlanExist(orvoDir, system)).resolves.toBe(expected.planID !== null);
  });

  it('no work folder, no Orvo folder, or a work folder that cannot be read: no leftover, no exception', async () => {
    await expect(getCooperationPlanID(orvoDir, system)).resolves.toEqual(NONE);
    await expect(getCooperationPlanID('', system)).resolves.toEqual(NONE);
    await expect(getCooperationPlanID(path.join(root, 'missing'), system)).resolves.toEqual(NONE);
    // cad_status.json is a folder: reading it fails
    fs.mkdirSync(path.join(orvoDir, 'WORK_TESSEL', 'cad_status.json'), { recursive: true });
    await expect(getCooperationPlanID(orvoDir, system)).resolves.toEqual(NONE);
  });

  it.each([
    ['12', '34', true],
    ['12', '35', false],
    ['13', '34', false],
  ])('continuing property %s plan %s: %s', async (articleId, planId, expected) => {
    work({ cad: cad('editting'), info: planInfo });
    await expect(isPlanContinueOK(orvoDir, articleId, planId, system)).resolves.toBe(expected);
  });
});
