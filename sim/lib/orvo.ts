import fs from 'node:fs';
import path from 'node:path';
import { simOrvoDir } from './env';

/** The version the simulated installation reports unless told otherwise. */
export const DEFAULT_ORVO_VERSION = '12.0.1';

/** Facts about the simulated installation that the setup routine records. */
export interface OrvoInstallation {
  version: string;
}

export const installationFile = (orvoDir: string = simOrvoDir()): string => path.join(orvoDir, 'orvo-sim.json');
export const workDir = (orvoDir: string = simOrvoDir()): string => path.join(orvoDir, 'WORK_TESSEL');
export const backupRoot = (orvoDir: string = simOrvoDir()): string => path.join(orvoDir, 'BACKUP');
/** The simulated property manager's folders: property management and property selection. */
export const holmDir = (orvoDir: string = simOrvoDir(), propertySelection = false): string =>
  path.join(orvoDir, 'HOLM', propertySelection ? 'selection' : 'management');

export function readInstallation(orvoDir: string = simOrvoDir()): OrvoInstallation {
  try {
    const value = JSON.parse(fs.readFileSync(installationFile(orvoDir), 'utf8')) as Partial<OrvoInstallation>;
    return { version: typeof value.version === 'string' ? value.version : DEFAULT_ORVO_VERSION };
  } catch {
    return { version: DEFAULT_ORVO_VERSION };
  }
}

export function writeInstallation(orvoDir: string, installation: OrvoInstallation): void {
  fs.mkdirSync(orvoDir, { recursive: true });
  fs.writeFileSync(installationFile(orvoDir), JSON.stringify(installation, null, 2));
}

export type JsonRecord = Record<string, unknown>;

export function isJsonRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object file; undefined when missing or not an object. */
export function readJsonRecord(file: string): JsonRecord | undefined {
  try {
    const value: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return isJsonRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function writeJson(file: string, value: unknown): void {
  fs.writeFileSync(file, JSON.stringify(value, null, 2));
}

export const planInfoFile = (orvoDir: string = simOrvoDir()): string => path.join(workDir(orvoDir), 'plan_info.json');
export const cadStatusFile = (orvoDir: string = simOrvoDir()): string => path.join(workDir(orvoDir), 'cad_status.json');

/** The plan overview of the work folder's plan_info.json, with the members the stand-ins use. */
export interface WorkPlan {
  info: JsonRecord;
  gaiyou: JsonRecord;
  articleId: string;
  planId: string;
  apiDomain: string;
  bearerToken: string;
}

export function readWorkPlan(orvoDir: string = simOrvoDir()): WorkPlan {
  const info = readJsonRecord(planInfoFile(orvoDir));
  const gaiyou = info?.gaiyou;
  if (!info || !isJsonRecord(gaiyou)) throw new Error('WORK_TESSEL\\plan_info.json is missing or unreadable');
  const text = (key: string): string => (typeof gaiyou[key] === 'string' ? (gaiyou[key] as string) : '');
  return {
    info,
    gaiyou,
    articleId: text('article_id'),
    planId: text('plan_id'),
    apiDomain: text('api_domain'),
    bearerToken: text('bearer_token'),
  };
}

/** Where the plan's data lies in the work folder: the plan's file name, or plan.dat. */
export function planDataFile(plan: WorkPlan, orvoDir: string = simOrvoDir()): string {
  const given = typeof plan.gaiyou.plan_file === 'string' ? path.basename(plan.gaiyou.plan_file) : '';
  const name = given && given !== '.' && given !== '..' ? given : 'plan.dat';
  return path.join(workDir(orvoDir), name);
}

/** Copies the work folder into BACKUP; answers the copy's folder, or undefined when there is no work. */
export function backupWork(label: string, orvoDir: string = simOrvoDir()): string | undefined {
  const source = workDir(orvoDir);
  if (!fs.existsSync(source)) return undefined;
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const target = path.join(backupRoot(orvoDir), `${label}-${stamp}-${process.pid}`);
  fs.mkdirSync(backupRoot(orvoDir), { recursive: true });
  fs.cpSync(source, target, { recursive: true });
  return target;
}

/** `key=value` arguments after the command, by key. */
export function namedArgs(args: string[]): Record<string, string> {
  const named: Record<string, string> = {};
  for (const arg of args) {
    const at = arg.indexOf('=');
    if (at > 0) named[arg.slice(0, at)] = arg.slice(at + 1);
  }
  return named;
}
