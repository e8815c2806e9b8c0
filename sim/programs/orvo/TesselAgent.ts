/**
 * Stand-in of the agent that runs Orvo for the plan in WORK_TESSEL. A drawing session reads
 * plan_info.json, "draws" for a moment and ends the way the scenario says, rewriting
 * cad_status.json (and, after a save, plan_info.json and the plan data) as Orvo would.
 * "/CONTINUE" continues the work that is there; "/BACKUP" backs the work up and prints "success".
 */
import fs from 'node:fs';
import { simOrvoDir } from '../../lib/env';
import {
  backupWork,
  cadStatusFile,
  isJsonRecord,
  planDataFile,
  planInfoFile,
  readInstallation,
  readWorkPlan,
  writeJson,
  type JsonRecord,
} from '../../lib/orvo';
import { setTimeout as sleep } from 'node:timers/promises';
import { logSave } from '../../lib/saves';
import { runStandIn } from '../../lib/standin';

const ENDINGS = ['end_update', 'end_copy', 'end_nosave', 'end_cancel', 'end_err', 'crash'] as const;
type Ending = (typeof ENDINGS)[number];

/** The figures Orvo writes back after a save, unless the scenario gives others. */
const SAVED_DEFAULTS = { ground_floor: 3, basement_floor: 1, reform: 0, floor_type: '3F' };

await runStandIn('orvo/TesselAgent', 'TesselAgent.exe', async ({ command, scenario }) => {
  const orvoDir = simOrvoDir();
  if (command === '/BACKUP') {
    backupWork('cooperation', orvoDir);
    return { stdout: 'success' };
  }
  if (command !== '' && command !== '/CONTINUE') throw new Error(`unknown command ${command}`);

  const plan = readWorkPlan(orvoDir);
  const ending: Ending = ENDINGS.includes(scenario.result as Ending) ? (scenario.result as Ending) : 'end_update';
  await sleep(typeof scenario.sessionMs === 'number' ? scenario.sessionMs : 100);

  // Orvo went away without a word: the status stays as the client wrote it ("editting").
  if (ending === 'crash') return { exitCode: typeof scenario.exitCode === 'number' ? scenario.exitCode : 255 };

  const gaiyou = plan.gaiyou;
  if (ending === 'end_update' || ending === 'end_copy') {
    const saved: JsonRecord = { ...SAVED_DEFAULTS, ...(isJsonRecord(scenario.saved) ? scenario.saved : {}) };
    if (ending === 'end_copy' && saved.plan_name === undefined) saved.plan_name = `${String(gaiyou.plan_name ?? '')} コピー`;
    const info = { ...plan.info, gaiyou: { ...gaiyou, ...saved } };
    writeJson(planInfoFile(orvoDir), info);
    const data = planDataFile(plan, orvoDir);
    fs.appendFileSync(data, `saved ${ending} ${new Date().toISOString()} ${process.pid}\n`);
    logSave(String(gaiyou.plan_id ?? ''), fs.readFileSync(data));
  }
  const written = readWorkPlan(orvoDir).gaiyou;
  const status = {
    application: { name: 'Orvo', version: readInstallation(orvoDir).version },
    status: ending,
    customer_name: String(written.customer_name ?? ''),
    plan_name: String(written.plan_name ?? ''),
    disp_customer_page: scenario.dispCustomerPage === true,
  };
  writeStatusFile(cadStatusFile(orvoDir), status, scenario.statusFile);
  return {};
});

/** How Orvo leaves cad_status.json: as it should, or (a faulty Orvo) missing, broken or odd. */
function writeStatusFile(file: string, status: JsonRecord, how: unknown): void {
  switch (how) {
    case 'missing':
      fs.rmSync(file, { force: true });
      return;
    case 'malformed':
      fs.writeFileSync(file, '{"application": {"name": "Orvo"}, "status": ');
      return;
    case 'unexpected':
      writeJson(file, { ...status, status: 'end_saved' });
      return;
    default:
      writeJson(file, status);
  }
}
