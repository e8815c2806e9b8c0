import { DateFormatter } from '../foundations/DateFormatter';
import type { TaskParam } from './param';
import { SECRET_NAME_PATTERN } from '../../bridge/shared/secrets';

export type RunningStatus = 'ready' | 'progress' | 'error' | 'success';

/** The running record of one run (or one retry) of a task; a diagnostic trace, never read back. */
export interface RunningData {
  createdAt: string;
  updatedAt: string;
  taskName: string;
  param: Record<string, unknown>;
  status: RunningStatus;
  index: number;
}

/** Local time as 2024-05-01 09:03:07. */
export function runningDataTime(date: Date): string {
  return DateFormatter.date2str(date, 'YYYYMMDD_HHmmSS', '-');
}

/** Members that hold secrets; they are left out of the record wherever they appear. */
const SECRET_MEMBER = new RegExp(`^(${SECRET_NAME_PATTERN})$`, 'i');

function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (SECRET_MEMBER.test(key)) continue;
    out[key] = withoutSecrets(member);
  }
  return out;
}

/** The parameter record as the running record may show it. */
export function paramForRecord(param: TaskParam): Record<string, unknown> {
  return withoutSecrets(param) as Record<string, unknown>;
}

export function createRunningData(now: Date, taskName = '', param: TaskParam = {}): RunningData {
  const time = runningDataTime(now);
  return { createdAt: time, updatedAt: time, taskName, param: paramForRecord(param), status: 'ready', index: -1 };
}

/** The file text, members in their fixed order. */
export function runningDataText(data: RunningData): string {
  const { createdAt, updatedAt, taskName, param, status, index } = data;
  return JSON.stringify({ createdAt, updatedAt, taskName, param, status, index }, null, 2);
}
