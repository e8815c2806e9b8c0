/**
 * Stand-in of Orvo's transfer program:
 * - "/wd" "bearerToken=…": fetches the data of the plan that WORK_TESSEL\plan_info.json names;
 * - "/wu" "bearerToken=…" "plan_id=…": sends the work folder's plan data for that plan;
 * - "/bk": backs the work folder up while the service cannot be reached;
 * - "/ep": exports the plans of export_info.json (temporary folder) into the property manager,
 *   printing "message:" progress lines and then "success" or "cancel".
 * Each prints the single chunk "success" when it succeeded.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { simDataDir, simOrvoDir } from '../../lib/env';
import { backupWork, holmDir, isJsonRecord, namedArgs, planDataFile, readJsonRecord, readWorkPlan } from '../../lib/orvo';
import { setTimeout as sleep } from 'node:timers/promises';
import { runStandIn, type StandInRun } from '../../lib/standin';
import { downloadPlanData, uploadPlanData } from '../../lib/transfer';

interface ExportTarget {
  article_id: string;
  plan_id: string;
}

function exportRequest(): { apiDomain: string; token: string; targets: ExportTarget[]; propertySelection: boolean } {
  const request = readJsonRecord(path.join(os.tmpdir(), 'export_info.json'));
  if (!request || !Array.isArray(request.targets)) throw new Error('export_info.json is missing or unreadable');
  const targets = request.targets.filter(
    (t): t is ExportTarget => isJsonRecord(t) && typeof t.article_id === 'string' && typeof t.plan_id === 'string',
  );
  return {
    apiDomain: String(request.api_domain ?? ''),
    token: String(request.bearer_token ?? ''),
    targets,
    propertySelection: request.output_bs === true,
  };
}

async function exportPlans({ scenario, print }: StandInRun): Promise<string> {
  const request = exportRequest();
  // what was asked, for tests (the token stays out)
  fs.appendFileSync(
    path.join(simDataDir(), 'sim-export-requests.log'),
    `${JSON.stringify({ targets: request.targets, output_bs: request.propertySelection })}\n`,
  );
  const orvoDir = simOrvoDir();
  const destination =
    typeof scenario.destination === 'string' ? scenario.destination : holmDir(orvoDir, request.propertySelection);
  const cancelAfter = typeof scenario.cancelAfter === 'number' ? scenario.cancelAfter : undefined;
  const stepMs = typeof scenario.progressMs === 'number' ? scenario.progressMs : 20;
  const count = request.targets.length;
  for (const [index, target] of request.targets.entries()) {
    if (cancelAfter !== undefined && index >= cancelAfter) return 'cancel';
    await print(`message:${Math.round(((index + 0.5) / count) * 100)}% ${target.plan_id}\n`);
    const data = await downloadPlanData(request.apiDomain, request.token, target.plan_id);
    const folder = path.join(destination, path.basename(target.article_id) || '_');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, `${path.basename(target.plan_id) || '_'}.dat`), data);
    await sleep(stepMs);
  }
  if (cancelAfter !== undefined) return 'cancel';
  if (count > 0) await print('message:100%\n');
  await sleep(stepMs);
  return 'success';
}

await runStandIn('orvo/TesselAccess', 'TesselAccess.exe', async (run) => {
  const named = namedArgs(run.args);
  switch (run.command) {
    case '/wd': {
      const plan = readWorkPlan();
      const data = await downloadPlanData(plan.apiDomain, named.bearerToken ?? '', plan.planId);
      fs.writeFileSync(planDataFile(plan), data);
      return { stdout: 'success' };
    }
    case '/wu': {
      const plan = readWorkPlan();
      const planId = named.plan_id ?? '';
      if (!planId) throw new Error('plan_id is missing');
      // No data file means nothing was fetched or drawn here: sending an empty body would replace
      // the plan's data on the service with nothing.
      const file = planDataFile(plan);
      if (!fs.existsSync(file)) throw new Error(`the plan data ${path.basename(file)} is missing from the work folder`);
      await uploadPlanData(plan.apiDomain, named.bearerToken ?? '', planId, fs.readFileSync(file));
      return { stdout: 'success' };
    }
    case '/bk':
      backupWork('disconnected');
      return { stdout: 'success' };
    case '/ep':
      return { stdout: await exportPlans(run) };
    default:
      throw new Error(`unknown command ${run.command}`);
  }
});
