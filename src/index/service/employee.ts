/** Employees of the dealer. */
import { ApiBase, ApiBaseCallBack, createApiResource } from './ApiBase';
import type { ApiEnvelope, ApiResource } from './ApiBase';
import type { ListSource } from './endpoint';
import { successItems, successTest, toParam } from './endpoint';
import { toNumberFlag } from './flags';
import { API_PATH } from './paths';
import { wireText } from './text';
import type { LooseFlag, NumberFlag, TextFlag } from './flags';
import type { WireText } from './text';

// ---- wire shapes (snake_case, as sent and received) ----

export interface EmployeeListParams {
  is_deleted: NumberFlag;
}

export interface EmployeeItem {
  employee_id: WireText;
  name: string;
  is_valid: TextFlag;
}

export interface EmployeeListBody {
  items: EmployeeItem[];
}

export interface EmployeeGetParams {
  employee_id: string;
}

export interface EmployeeGetBody {
  items: { mail_address: string; is_admin: LooseFlag };
}

export interface UpdateMailParams {
  mail_address: string;
}

/** `includeDeleted`: all employees, else only the enabled ones. */
export class ApiEmployeeList extends ApiBase {
  constructor(includeDeleted: boolean) {
    super({
      method: 'POST',
      path: API_PATH.employeeList,
      param: toParam<EmployeeListParams>({ is_deleted: toNumberFlag(includeDeleted) }),
    });
  }
}

export function createEmployeeListApiResource(includeDeleted: boolean): ApiResource<ApiEnvelope<EmployeeListBody>> {
  return createApiResource<ApiEnvelope<EmployeeListBody>>(new ApiEmployeeList(includeDeleted));
}
export const isEmployeeListApiSuccess = successTest<EmployeeListBody>();

/** The name of the employee `employeeId`; empty when the list failed or lacks him. */
export function getEmployeeName(list: ListSource, employeeId: string): string {
  const item = successItems(list).find((entry) => wireText(entry['employee_id']) === employeeId);
  return item ? wireText(item['name']) : '';
}

/** Answers `items` as one record (mail address and administrator flag). */
export class ApiEmployeeCallback extends ApiBaseCallBack<ApiEnvelope<EmployeeGetBody>> {
  constructor(employeeId: string) {
    super({ method: 'POST', path: API_PATH.employeeGet, param: toParam<EmployeeGetParams>({ employee_id: employeeId }) });
  }
}

/** Changes the signed-in employee's own mail address. */
export class ApiEmployeeUpdateMailCallback extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  constructor(mailAddress: string) {
    super({ method: 'POST', path: API_PATH.employeeUpdateMail, param: toParam<UpdateMailParams>({ mail_address: mailAddress }) });
  }
}
