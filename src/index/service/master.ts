/** Master data: the property statuses and the employee's default search conditions. */
import { ApiBase, ApiBaseCallBack, createApiResource } from './ApiBase';
import type { ApiEnvelope, ApiResource } from './ApiBase';
import { successTest, toParam } from './endpoint';
import { API_PATH } from './paths';
import type { WireText } from './text';

// ---- wire shapes (snake_case, as sent and received) ----

export interface SearchInitValueBody {
  search_sales_employee_id: WireText;
  search_designer_employee_id: WireText;
  /** Holds the id of the creating employee despite its name. */
  search_created_employee_name: WireText;
}

export interface SetSearchInitValueParams {
  search_sales_employee_id: string;
  search_designer_employee_id: string;
  /** The id of the creating employee. */
  created_employee_name: string;
}

export interface ArticleStatusItem {
  id: WireText;
  name: string;
}

export interface ArticleStatusListBody {
  items: ArticleStatusItem[];
}

export class ApiArticlestatuses extends ApiBase {
  constructor() {
    super({ method: 'GET', path: API_PATH.articleStatuses, param: {} });
  }
}

export function createArticlestatusesApiResource(): ApiResource<ApiEnvelope<ArticleStatusListBody>> {
  return createApiResource<ApiEnvelope<ArticleStatusListBody>>(new ApiArticlestatuses());
}
export const isArticlestatusesApiSuccess = successTest<ArticleStatusListBody>();

/** Answers the defaults; `search_created_employee_name` holds the creating employee's id. */
export class ApiGetSearchInitVal extends ApiBaseCallBack<ApiEnvelope<SearchInitValueBody>> {
  constructor() {
    super({ method: 'GET', path: API_PATH.searchInitialValueGet, param: {} });
  }
}
export const isGetSearchInitValApiSuccess = successTest<SearchInitValueBody>();

/** `createdEmployeeId` travels as `created_employee_name`. */
export class ApiSetSearchInitVal extends ApiBaseCallBack<ApiEnvelope<unknown>> {
  constructor(salesEmployeeId: string, designerEmployeeId: string, createdEmployeeId: string) {
    super({
      method: 'POST',
      path: API_PATH.searchInitialValueSet,
      param: toParam<SetSearchInitValueParams>({
        search_sales_employee_id: salesEmployeeId,
        search_designer_employee_id: designerEmployeeId,
        created_employee_name: createdEmployeeId,
      }),
    });
  }
}
