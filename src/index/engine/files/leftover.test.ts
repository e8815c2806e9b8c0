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

function work(files: { cad?: string; info?: string; state?: string }): void {
  const folder = path.join(orvoDir, 'WORK_TESSEL');
  fs.mkdirSync(folder, { recursive: true });
  if (files.state !== undefined) fs.writeFileSync(path.join(folder, 'korvane_state.json'), files.state);
  if (files.cad !== undefined) fs.writeFileSync(path.join(folder, 'cad_status.json'), files.cad);
  if (files.info !== undefined) fs.writeFileSync(path.join(folder, 'plan_info.json'), files.info);
}

const record = (state: string) => JSON.stringify({ state, article_id: '12', plan_id: '34', status: 'end_update' });

const NONE = { articleID: null, planID: null };
const PLAN = { articleID: '12', planID: '34' };

describe('the leftover in the work folder', () => {
  it.each([
    ['editting', { cad: cad('editting'), info: planInfo }, PLAN],
    ['end_err', { cad: cad('end_err'), info: planInfo }, PLAN],
    ['status written by the engine, unknown members beside it', { cad: cadStatusText(initialCadStatus()).replace('{', '{"x":1,'), info: planInfo }, PLAN],
    // a save that never reached the service (the client stopped before the upload) is kept
    ['end_update', { cad: cad('end_update'), info: planInfo }, PLAN],
    ['end_update, the service confirmed the end', { cad: cad('end_update'), info: planInfo, state: record('confirmed') }, NONE],
    ['end_nosave after a save that was not sent', { cad: cad('end_nosave'), info: planInfo, state: record('unsent') }, PLAN],
    ['editting in a folder a start prepared before Orvo ran', { cad: cad('editting'), info: planInfo, state: record('prepared') }, NONE],
    ['editting, the record unreadable', { cad: cad('editting'), info: planInfo, state: '{' }, PLAN],
    // the client stopped after Orvo ended: the cooperation was never ended, its lock is still held
    ['end_nosave', { cad: cad('end_nosave'), info: planInfo }, PLAN],
    ['end_cancel', { cad: cad('end_cancel'), info: planInfo }, PLAN],
    ['end_nosave, the service confirmed the end', { cad: cad('end_nosave'), info: planInfo, state: record('confirmed') }, NONE],
    ['end_copy', { cad: cad('end_copy'), info: planInfo }, PLAN],
    // a status file that does not pass tells nothing: Orvo may have saved, so the plan is kept
    ['an unknown status', { cad: cad('crashed'), info: planInfo }, PLAN],
    ['editting without plan_info.json', { cad: cad('editting') }, NONE],
    ['disp_customer_page given as text', { cad: cad('editting', { disp_customer_page: 'true' }), info: planInfo }, PLAN],
    ['cad_status.json that is not JSON', { cad: '{"status": "editting"', info: planInfo }, PLAN],
    ['plan_info.json without the plan id', { cad: cad('editting'), info: planInfo.replace('"plan_id"', '"plan_no"') }, NONE],
    ['no cad_status.json', { info: planInfo }, PLAN],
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
