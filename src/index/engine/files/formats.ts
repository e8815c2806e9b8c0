import * as v from 'valibot';

/*
 * Shapes of the exchange files. A value passes when every listed member is there with its kind;
 * members the shape does not list are allowed and kept as they are. Members are listed in the
 * order the files are written.
 */

export const CAD_STATUSES = ['end_nosave', 'end_update', 'end_copy', 'end_cancel', 'editting', 'end_err'] as const;
export type CadStatusText = (typeof CAD_STATUSES)[number];

export const planInfoFormat = v.looseObject({
  version: v.string(),
  gaiyou: v.looseObject({
    customer_number: v.string(),
    contract_number: v.string(),
    customer_name: v.string(),
    sales_employee_name: v.string(),
    designer_employee_name: v.string(),
    memo: v.string(),
    construction_method: v.string(),
    plan_name: v.string(),
    ground_floor: v.number(),
    basement_floor: v.number(),
    building_type: v.string(),
    reform: v.number(),
    article_id: v.string(),
    plan_id: v.string(),
    plan_file: v.string(),
    floor_type: v.string(),
    api_domain: v.string(),
    customer_zipcode: v.string(),
    customer_address: v.string(),
    hanten_mode: v.boolean(),
    saveas_mode: v.boolean(),
    bearer_token: v.string(),
  }),
  env: v.looseObject({
    caller_path: v.string(),
  }),
});

export const cadStatusFormat = v.looseObject({
  application: v.looseObject({
    name: v.string(),
    version: v.string(),
  }),
  status: v.picklist(CAD_STATUSES),
  customer_name: v.string(),
  plan_name: v.string(),
  disp_customer_page: v.boolean(),
});

export const exportInfoFormat = v.looseObject({
  api_domain: v.string(),
  bearer_token: v.string(),
  targets: v.array(
    v.looseObject({
      article_id: v.string(),
      plan_id: v.string(),
    }),
  ),
  select_destination: v.boolean(),
  output_bs: v.boolean(),
});

export type PlanInfo = v.InferOutput<typeof planInfoFormat>;
export type PlanOverview = PlanInfo['gaiyou'];
export type CadStatus = v.InferOutput<typeof cadStatusFormat>;
export type ExportInfo = v.InferOutput<typeof exportInfoFormat>;

type Loose = Record<string, unknown>;

/** The value with its members in the shape's order (nested too), then whatever else it holds. */
function inShapeOrder(value: unknown, shape: v.GenericSchema): unknown {
  if (Array.isArray(value)) {
    return 'item' in shape ? value.map((item) => inShapeOrder(item, shape.item as v.GenericSchema)) : value;
  }
  if (!isRecord(value) || !('entries' in shape)) return value;
  const entries = shape.entries as Record<string, v.GenericSchema>;
  const out: Loose = {};
  for (const [key, member] of Object.entries(entries)) {
    if (key in value) out[key] = inShapeOrder(value[key], member);
  }
  for (const [key, member] of Object.entries(value)) {
    if (!(key in out)) out[key] = member;
  }
  return out;
}

function exchangeFileText(shape: v.GenericSchema, value: unknown): string {
  return JSON.stringify(inShapeOrder(value, shape), null, 2);
}

export function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function planInfoText(info: PlanInfo): string {
  return exchangeFileText(planInfoFormat, info);
}

export function cadStatusText(cad: CadStatus): string {
  return exchangeFileText(cadStatusFormat, cad);
}

export function exportInfoText(info: ExportInfo): string {
  return exchangeFileText(exportInfoFormat, info);
}

/** Parses a file's text and checks it; answers undefined when it is not JSON or does not pass. */
export function readExchangeFile<S extends v.GenericSchema>(schema: S, text: string): v.InferOutput<S> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const result = v.safeParse(schema, value);
  return result.success ? result.output : undefined;
}

function cadStatus(application: CadStatus['application'], status: CadStatusText): CadStatus {
  return { application, status, customer_name: '', plan_name: '', disp_customer_page: false };
}

/** The status the engine writes before Orvo runs. */
export function initialCadStatus(): CadStatus {
  return cadStatus({ name: 'Korvane Drive', version: '0.01' }, 'editting');
}

/** Statuses after which Orvo did not end normally: lock and work folder are kept. */
export function isAbnormalEnd(status: string | undefined): boolean {
  return status === 'editting' || status === 'end_err';
}

/** Statuses after which Orvo saved the plan. */
export function isSaved(status: string | undefined): boolean {
  return status === 'end_update' || status === 'end_copy';
}

/** The rest of the plan information, taken from the task's record rather than the service. */
export interface PlanInfoExtras {
  apiDomain: string;
  customerZipcode: string;
  customerAddress: string;
  hantenMode: boolean;
  saveAsMode: boolean;
  bearerToken: string;
  callerPath: string;
}

const ANSWER_TEXTS = [
  'customer_number',
  'contract_number',
  'customer_name',
  'sales_employee_name',
  'designer_employee_name',
  'memo',
  'construction_method',
  'plan_name',
  'building_type',
  'article_id',
  'plan_id',
  'plan_file',
  'floor_type',
] as const;

function answerText(value: unknown): string {
  if (typeof value === 'string') return value;
  // ids and codes sometimes come as numbers; the file's shape wants text
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The answer's value as a whole number (its leading digits), or the default when there is none. */
export function answerWholeNumber(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '' || value === 0) return fallback;
  const parsed = Number.parseInt(String(value), 10);
  return Number.isNaN(parsed) ? fallback : parsed;
}

/** The three figures of the answer, with the values they take when the answer has none. */
const ANSWER_NUMBERS = { ground_floor: 2, basement_floor: 0, reform: 0 } as const;

/** Builds the plan information from the plan information answer and the task's record. */
export function createPlanInfo(answer: Record<string, unknown>, extras: PlanInfoExtras): PlanInfo {
  const texts = Object.fromEntries(ANSWER_TEXTS.map((key) => [key, answerText(answer[key])])) as Record<
    (typeof ANSWER_TEXTS)[number],
    string
  >;
  const numbers = Object.fromEntries(
    Object.entries(ANSWER_NUMBERS).map(([key, fallback]) => [key, answerWholeNumber(answer[key], fallback)]),
  ) as Record<keyof typeof ANSWER_NUMBERS, number>;
  return {
    version: '1.0',
    gaiyou: {
      ...texts,
      ...numbers,
      api_domain: extras.apiDomain,
      customer_zipcode: extras.customerZipcode,
      customer_address: extras.customerAddress,
      hanten_mode: extras.hantenMode,
      saveas_mode: extras.saveAsMode,
      bearer_token: extras.bearerToken,
    },
    env: { caller_path: extras.callerPath },
  };
}
