import * as v from 'valibot';

/*
 * Shapes of the exchange files. A value passes when every listed member is there with its kind;
 * members the shape does not list are allowed and kept as they are.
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
    api_domain: v.string(),
    floor_type: v.string(),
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

/** Member order of the written files (the order carries no meaning for readers, but is fixed). */
const GAIYOU_ORDER = [
  'customer_number',
  'contract_number',
  'customer_name',
  'sales_employee_name',
  'designer_employee_name',
  'memo',
  'construction_method',
  'plan_name',
  'ground_floor',
  'basement_floor',
  'building_type',
  'reform',
  'article_id',
  'plan_id',
  'plan_file',
  'floor_type',
  'api_domain',
  'customer_zipcode',
  'customer_address',
  'hanten_mode',
  'saveas_mode',
  'bearer_token',
] as const satisfies readonly (keyof PlanOverview)[];

type Loose = Record<string, unknown>;

/** Copies the listed members first, in order, then whatever else the record holds. */
function ordered(record: Loose, order: readonly string[], nested: Record<string, (value: Loose) => Loose> = {}): Loose {
  const out: Loose = {};
  for (const key of [...order, ...Object.keys(record)]) {
    if (key in out || !(key in record)) continue;
    const value = record[key];
    const reorder = nested[key];
    out[key] = reorder && isRecord(value) ? reorder(value) : value;
  }
  return out;
}

export function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function planInfoText(info: PlanInfo): string {
  const record = ordered(info, ['version', 'gaiyou', 'env'], {
    gaiyou: (gaiyou) => ordered(gaiyou, GAIYOU_ORDER),
    env: (env) => ordered(env, ['caller_path']),
  });
  return JSON.stringify(record, null, 2);
}

export function cadStatusText(cad: CadStatus): string {
  const record = ordered(cad, ['application', 'status', 'customer_name', 'plan_name', 'disp_customer_page'], {
    application: (application) => ordered(application, ['name', 'version']),
  });
  return JSON.stringify(record, null, 2);
}

export function exportInfoText(info: ExportInfo): string {
  const record = ordered(info, ['api_domain', 'bearer_token', 'targets', 'select_destination', 'output_bs']);
  return JSON.stringify(record, null, 2);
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

/** The status the engine writes before Orvo runs. */
export function initialCadStatus(): CadStatus {
  return {
    application: { name: 'Korvane Drive', version: '0.01' },
    status: 'editting',
    customer_name: '',
    plan_name: '',
    disp_customer_page: false,
  };
}

/** What a missing or unreadable status file counts as. */
export function fallbackCadStatus(): CadStatus {
  return {
    application: { name: '', version: '' },
    status: 'end_nosave',
    customer_name: '',
    plan_name: '',
    disp_customer_page: false,
  };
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

/** Builds the plan information from the plan information answer and the task's record. */
export function createPlanInfo(answer: Record<string, unknown>, extras: PlanInfoExtras): PlanInfo {
  const text = Object.fromEntries(ANSWER_TEXTS.map((key) => [key, answerText(answer[key])])) as Record<
    (typeof ANSWER_TEXTS)[number],
    string
  >;
  return {
    version: '1.0',
    gaiyou: {
      customer_number: text.customer_number,
      contract_number: text.contract_number,
      customer_name: text.customer_name,
      sales_employee_name: text.sales_employee_name,
      designer_employee_name: text.designer_employee_name,
      memo: text.memo,
      construction_method: text.construction_method,
      plan_name: text.plan_name,
      ground_floor: answerWholeNumber(answer.ground_floor, 2),
      basement_floor: answerWholeNumber(answer.basement_floor, 0),
      building_type: text.building_type,
      reform: answerWholeNumber(answer.reform, 0),
      article_id: text.article_id,
      plan_id: text.plan_id,
      plan_file: text.plan_file,
      floor_type: text.floor_type,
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
