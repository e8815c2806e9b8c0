import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loggedArg, readInvocations } from '../../../../sim/lib/invocations';
import { writeScenario, type Scenario } from '../../../../sim/lib/scenario';
import { setupSimulation } from '../../../../sim/setup';
import { isApiSuccess } from '../../service/ApiBase';
import { createArticleListApiResource } from '../../service/article';
import { SearchData } from '../../service/articleRecords';
import { ApiOrvoCooperationEnd, ApiOrvoCooperationStart } from '../../service/orvo';
import { createPlanListApiResource } from '../../service/plan';
import { holdToken, run, settle, signIn, startService, type RunningService } from '../../../../test-support/referenceService';
import type { ArticleListBody } from '../../service/article';
import type { PlanListBody } from '../../service/plan';
import { createPlanInfo } from '../files/formats';
import {
  GetCadStatusProcess,
  MakeCadStatusProcess,
  MakeDirWorkTesselProcess,
  MakeExportInfoProcess,
  MakePlanInfoProcess,
  RemoveExportInfoProcess,
} from '../files/steps';
import type { TaskParam } from '../param';
import { Task } from '../Task';
import { engineHarness, type EngineHarness } from '../../../../test-support/engineHarness';
import { repoRoot } from '../../../../test-support/inProcessHost';
import {
  OpenPrbProcess,
  StartUpDownloadProcess,
  StartUpExportProcess,
  StartUpTesselAgentProcess,
  StartUpUploadProcess,
} from './launchSteps';

let service: RunningService;
let token: string;
let articleId: string;
let drawnPlan: string;
let newPlan: string;
let h: EngineHarness;
let orvoDir: string;

beforeAll(async () => {
  service = await startService();
  token = (await signIn('quil12345')).token;
  const articles = (await settle(createArticleListApiResource(new SearchData()))) as { data: { body: ArticleListBody } };
  const tanaka = articles.data.body.items.find((a) => a.customer_name === '田中 一郎 様邸')!;
  articleId = String(tanaka.article_id);
  const plans = (await settle(createPlanListApiResource(articleId, false))) as { data: { body: PlanListBody } };
  const byName = (prefix: string) => String(plans.data.body.items.find((p) => p.plan_name.startsWith(prefix))!.plan_id);
  drawnPlan = byName('A案');
  newPlan = byName('B案');
});
afterAll(() => service.stop());

beforeEach(() => {
  h = engineHarness();
  orvoDir = setupSimulation(h.dataDir);
  holdToken(token);
});
afterEach(() => h.dispose());

const scenario = (value: Scenario): void => writeScenario(path.join(h.dataDir, 'sim-scenario.json'), value);

function planRecord(planId: string, bearerToken = token): TaskParam {
  const info = createPlanInfo(
    { article_id: articleId, plan_id: planId, plan_name: 'テスト', plan_file: `${planId}.prb` },
    {
      apiDomain: service.url,
      customerZipcode: '',
      customerAddress: '',
      hantenMode: false,
      saveAsMode: false,
      bearerToken,
      callerPath: repoRoot,
    },
  );
  return { orvoDir, info, articleID: articleId, planID: planId, bearerToken, apiDomain: service.url };
}

async function serviceBytes(planId: string): Promise<Buffer> {
  const response = await fetch(`${service.url}/transfer/plan/${planId}`, { headers: { Authorization: `Bearer ${token}` } });
  return Buffer.from(await response.arrayBuffer());
}

describe('plan data through TesselAccess and the service', () => {
  it('fetches a never drawn plan, draws, and sends the saved data back', async () => {
    const lock = await run(new ApiOrvoCooperationStart(articleId, newPlan));
    expect(isApiSuccess(lock)).toBe(true);
    scenario({ 'orvo/TesselAgent': { result: 'end_update', sessionMs: 10 } });
    const task = new Task('/task/test', 'テスト');
    [
      new MakeDirWorkTesselProcess(),
      new MakePlanInfoProcess(),
      new MakeCadStatusProcess(),
      new StartUpDownloadProcess(),
      new StartUpTesselAgentProcess(),
      new GetCadStatusProcess(),
      new StartUpUploadProcess(),
    ].forEach((step) => task.addProcess(step));

    const answer = await task.run({ ...planRecord(newPlan), networkOk: true });

    expect(answer.cad?.status).toBe('end_update');
    const saved = fs.readFileSync(path.join(orvoDir, 'WORK_TESSEL', `${newPlan}.prb`));
    expect(saved.toString()).toMatch(/^saved end_update /);
    expect(await serviceBytes(newPlan)).toEqual(saved);
    expect(h.waits).toEqual([]);
    const started = readInvocations(h.dataDir).filter(({ program }) => program !== 'bin/tasklist');
    expect(started.map(({ program, args }) => ({ program, args }))).toEqual([
      { program: 'orvo/TesselAccess', args: ['/wd', loggedArg(`bearerToken=${token}`)] },
      { program: 'orvo/TesselAgent', args: [] },
      { program: 'orvo/TesselAccess', args: ['/wu', loggedArg(`bearerToken=${token}`), `plan_id=${newPlan}`] },
    ]);
  });

  it('a download with a token the service does not know fails the step', async () => {
    const record = planRecord(drawnPlan, 'not-a-token');
    await new MakeDirWorkTesselProcess().run(record);
    await new MakePlanInfoProcess().run(record);
    await expect(new StartUpDownloadProcess().run(record)).rejects.toThrow('プランデータのダウンロードに失敗しました。');
  });

  it('an upload without plan data in the work folder fails and leaves the service\'s data as it was', async () => {
    expect(isApiSuccess(await run(new ApiOrvoCooperationStart(articleId, drawnPlan)))).toBe(true);
    try {
      const before = await serviceBytes(drawnPlan);
      const record = { ...planRecord(drawnPlan), networkOk: true };
      await new MakeDirWorkTesselProcess().run(record);
      await new MakePlanInfoProcess().run(record);
      await expect(new StartUpUploadProcess().run(record)).rejects.toThrow('プランデータのアップロードに失敗しました。');
      expect(await serviceBytes(drawnPlan)).toEqual(before);
    } finally {
      await run(new ApiOrvoCooperationEnd(articleId, drawnPlan));
    }
  });

  it('an upload the service refuses (plan not locked) fails the step', async () => {
    const record = { ...planRecord(drawnPlan), networkOk: true };
    await new MakeDirWorkTesselProcess().run(record);
    await new MakePlanInfoProcess().run(record);
    fs.writeFileSync(path.join(orvoDir, 'WORK_TESSEL', `${drawnPlan}.prb`), 'work');
    await expect(new StartUpUploadProcess().run(record)).rejects.toThrow('プランデータのアップロードに失敗しました。');
  });
});

describe('export through TesselAccess "/ep"', () => {
  it.each([
    ['all plans', {}, 'success', 2],
    ['cancelled after the first plan', { cancelAfter: 1 }, 'cancel', 1],
  ])('%s', async (_title, access, status, exported) => {
    scenario({ 'orvo/TesselAccess': access });
    const lines: string[][] = [];
    const done: string[] = [];
    const callBacks = {
      'task/status/change': (m: { connectingMessages: string[] }) => lines.push(m.connectingMessages),
      'task/status/done': (m: { status: string }) => done.push(m.status),
    };
    const task = new Task('/task/export/plan', 'プランエクスポート', callBacks);
    task.addProcess(new MakeExportInfoProcess());
    task.addProcess(new StartUpExportProcess(callBacks));
    task.addProcess(new RemoveExportInfoProcess());

    await task.run({
      orvoDir,
      bearerToken: token,
      apiDomain: service.url,
      planIDs: [
        { articleID: articleId, planID: drawnPlan },
        { articleID: articleId, planID: newPlan },
      ],
      selectDestination: false,
      outputBs: false,
    });

    expect(done).toEqual([status]);
    const progress = lines.filter((l) => l[0] === 'エクスポート中');
    expect(progress[0]).toEqual(['エクスポート中', `25% ${drawnPlan}`]);
    expect(fs.readdirSync(path.join(orvoDir, 'HOLM', 'management', articleId))).toHaveLength(exported);
    expect(fs.existsSync(path.join(h.tempDir, 'export_info.json'))).toBe(false);
    expect(readInvocations(h.dataDir).filter((i) => i.program === 'orvo/TesselAccess').map((i) => i.args)).toEqual([['/ep']]);
  });
});

describe('contents through the client TesselAccess', () => {
  const exec = promisify(execFile);
  const program = path.join(repoRoot, 'exec', 'TesselAccess.exe');
  const runTool = async (args: string[]): Promise<string> =>
    (await exec(program, args, { env: { ...process.env, KORVANE_DATA_DIR: h.dataDir, TMPDIR: h.tempDir }, timeout: 20_000, killSignal: 'SIGKILL' })).stdout;

  it('uploads files, downloads one as is and several as a zip, and opens one', async () => {
    const local = path.join(h.root, '見積.txt');
    fs.writeFileSync(local, '見積の中身');
    const other = path.join(h.root, 'memo.txt');
    fs.writeFileSync(other, 'memo');
    const common = [`api_domain=${service.url}`, `bearerToken=${token}`];
    expect(
      await runTool(['/ud', ...common, `bukken_id=${articleId}`, 'parent_folder_id=-1', `paths=${local}|${other}`]),
    ).toBe('success');

    const list = await fetch(`${service.url}/rest/datasys/deliverable/getlist`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: JSON.stringify({ article_id: articleId }),
    }).then((r) => r.json() as Promise<{ body: { items: { file_id: string; file_name: string }[] } }>);
    const ids = ['見積', 'memo'].map((name) => String(list.body.items.find((i) => i.file_name === name)!.file_id));

    const one = path.join(h.root, 'one.txt');
    expect(await runTool(['/dd', ...common, `file_ids=${ids[0]}`, `path=${one}`])).toBe('success');
    expect(fs.readFileSync(one, 'utf8')).toBe('見積の中身');
    const both = path.join(h.root, 'download.zip');
    expect(await runTool(['/dd', ...common, `file_ids=${ids.join(',')}`, `path=${both}`])).toBe('success');
    expect(fs.readFileSync(both).subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));

    const opened = await new OpenPrbProcess().run({ appDir: repoRoot, apiDomain: service.url, bearerToken: token, fileId: ids[0] });
    expect(opened).toEqual({ res: true });
    const [entry] = fs.readFileSync(path.join(h.dataDir, 'sim-opened.log'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    expect(fs.readFileSync(entry.file, 'utf8')).toBe('見積の中身');
  });
});
