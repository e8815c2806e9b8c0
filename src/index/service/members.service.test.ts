/*
 * Asks a running service for one answer per endpoint and checks that the record in it has the
 * members the client reads. The setup signs in and gathers ids from list answers; the case table
 * then uses those ids in its requests, and `firstRecord` picks the record to measure. The
 * signed-in session is shared by the whole run, so the order of the cases matters: the access
 * group case changes to another login, and the case after it signs the first one in again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isApiSuccess } from './ApiBase';
import type { ApiOutcome } from './ApiBase';
import { createAccessGroupListApiResource } from './access';
import { createArticleListApiResource } from './article';
import { SearchData } from './articleRecords';
import { ApiCustomerLink, createCustomerDeliverableListApiResource, createCustomerListApiResource, createCustomerLogListApiResource } from './customer';
import { createDealerUsageApiResource } from './dealer';
import { ApiDeliverableOneData, createDeliverableListApiResource } from './deliverable';
import { createEmployeeListApiResource } from './employee';
import { ApiGetSearchInitVal } from './master';
import { ApiOrvoGetPlanInfo } from './orvo';
import { createPlanListApiResource } from './plan';
import { call, run, settle, signIn, startService } from '../../../test-support/referenceService';
import type { RunningService } from '../../../test-support/referenceService';
import { isRecord, wireText } from './text';

/** The answer members that the client reads, endpoint by endpoint. */
const ARTICLE_ITEM = [
  'article_id', 'customer_name', 'customer_number', 'customer_zipcode', 'customer_address', 'customer_mail_address',
  'organization_id', 'sales_employee_id', 'designer_employee_id', 'comment', 'status', 'group_id',
  'is_deleted', 'dealer_id', 'sales_employee_name', 'designer_employee_name', 'created_employee_name', 'updated_at', 'created_at',
];
const PLAN_ITEM = [
  'article_id', 'plan_id', 'disp_plan_no', 'plan_name', 'memo', 'memo01', 'memo02', 'ground_floor', 'basement_floor',
  'reform_function', 'construction_method_name', 'building_type_name', 'floor_type', 'created_employee_name',
  'updated_employee_name', 'editing_employee_id', 'editing_employee_name', 'is_deleted', 'thumbnail_url', 'created_at', 'updated_at',
];
/**
 * Serves two cases, the items of the list and the single-file answer, so both endpoints have to
 * answer the same members.
 */
const CONTENT_ITEM = [
  'file_id', 'file_name', 'file_ext', 'file_kind', 'parent_folder_id', 'hierarchy_num', 'plan_id', 'article_id', 'is_public',
  'is_deleted', 'file_size_kb', 'thumbnail_url', 'created_at', 'created_employee_id', 'updated_at', 'updated_employee_name',
  'edit_employee_id',
];
const PAGE_ITEM = [
  'customer_id', 'article_id', 'public_name', 'customer_name', 'dealer_name', 'contact_employee_id', 'contact_employee_name',
  'expired_at', 'is_public', 'is_limited', 'is_valid', 'is_preview', 'write_permission', 'password', 'exist_password',
  'exist_new_comment', 'created_at', 'login_link', 'admin_link',
];

let service: RunningService;
/**
 * Empty until the setup has run. The case table is built before that, so its requests read these
 * ids inside arrow functions; a value read directly in the table would still be ''.
 */
const ids = { tanaka: '', planA: '', page: '', file: '' };

// The property comes first because the plan and content lists are asked by its id. A refused or
// empty answer makes `firstRecord` throw here, which fails the setup instead of letting the cases
// run with blank ids.
beforeAll(async () => {
  service = await startService();
  await signIn('quil12345');
  const articles = await settle(createArticleListApiResource(new SearchData({ customerName: '田中' })));
  ids.tanaka = wireText(firstRecord(articles, 'items')['article_id']);
  const plans = await settle(createPlanListApiResource(ids.tanaka, false));
  ids.planA = wireText(firstRecord(plans, 'items')['plan_id']);
  const pages = await settle(createCustomerListApiResource(false));
  // A refused answer becomes an empty list, so the search below finds nothing and passes undefined
  // on to `wireText`.
  const items = isApiSuccess(pages) ? (pages.data as { body: { items: { customer_id: unknown; public_name: string }[] } }).body.items : [];
  // Chosen by its public name, not by position, so the login link, log and deliverable cases do
  // not depend on the order of the list.
  ids.page = wireText(items.find((page) => page.public_name === '田中様 ご提案資料')?.customer_id);
  const contents = await settle(createDeliverableListApiResource(ids.tanaka));
  ids.file = wireText(firstRecord(contents, 'items')['file_id']);
});
afterAll(async () => {
  await service.stop();
});

/** The first record under `key` of a successful answer's body (or the body itself for ''). */
function firstRecord(answer: ApiOutcome<unknown>, key: string): Record<string, unknown> {
  // Throwing keeps a refusal apart from missing members, which the test reports as a list of
  // names.
  if (!isApiSuccess(answer)) throw new Error('refused');
  const body = (answer.data as { body: unknown }).body;
  if (!isRecord(body)) throw new Error('no body');
  if (key === '') return body;
  const value = body[key];
  // Takes a list or a single record: `[a, b]` gives a, an object gives itself. An empty list gives
  // undefined, which ends in the error below, so a case needs at least one record in the service's
  // data.
  const first = Array.isArray(value) ? value[0] : value;
  if (!isRecord(first)) throw new Error(`no ${key}`);
  return first;
}

/**
 * Each row holds the title, the request, the body key handed to `firstRecord` ('' for the body
 * itself) and the expected members. Rows that change the login do so in a comma expression:
 * `signIn` is awaited first, then the request is made under the new session.
 */
const cases: [string, () => Promise<ApiOutcome<unknown>>, string, string[]][] = [
  ['article/getlist', () => settle(createArticleListApiResource(new SearchData())), 'items', ARTICLE_ITEM],
  ['plan/getlist', () => settle(createPlanListApiResource(ids.tanaka, true)), 'items', PLAN_ITEM],
  ['deliverable/getlist items', () => settle(createDeliverableListApiResource(ids.tanaka)), 'items', CONTENT_ITEM],
  ['deliverable/getlist filters', () => settle(createDeliverableListApiResource(ids.tanaka)), 'filters', ['plan_id', 'plan_name', 'is_deleted']],
  ['deliverable/get', () => call(new ApiDeliverableOneData(ids.file)), '', CONTENT_ITEM],
  ['customer/getlist', () => settle(createCustomerListApiResource(false)), 'items', PAGE_ITEM],
  [
    'customer/loginlink',
    () => call(new ApiCustomerLink(ids.page)),
    '',
    ['url', 'customer_name', 'dealer_name', 'contact_employee_name', 'expired_at', 'is_public', 'is_limited'],
  ],
  ['customer/loglist', () => settle(createCustomerLogListApiResource(ids.page, '2000-01-01', '2099-12-31')), 'items', ['id', 'execute_date', 'log_type', 'text']],
  [
    'customer/deliverable/getlist',
    () => settle(createCustomerDeliverableListApiResource(ids.page)),
    'items',
    ['deliver_id', 'file_id', 'file_name', 'file_ext', 'thumbnail_url', 'article_name', 'plan_id', 'plan_name', 'is_valid', 'created_at'],
  ],
  [
    'orvo/getplaninfo',
    () => run(new ApiOrvoGetPlanInfo(ids.tanaka, ids.planA)),
    '',
    [
      'customer_number', 'contract_number', 'customer_name', 'sales_employee_name', 'designer_employee_name', 'memo',
      'construction_method', 'plan_name', 'ground_floor', 'basement_floor', 'building_type', 'reform', 'article_id', 'plan_id',
      'plan_file', 'floor_type',
    ],
  ],
  [
    'dealer/usagedata',
    () => settle(createDealerUsageApiResource()),
    '',
    ['used_status', 'used_rate', 'used_size', 'grade_limit', 'used_plan_size', 'used_deliver_size', 'used_customer_size', 'used_masters_size', 'free_size'],
  ],
  ['employee/getlist', () => settle(createEmployeeListApiResource(true)), 'items', ['employee_id', 'name', 'is_valid']],
  ['access/group/list', async () => (await signIn('gate10001'), settle(createAccessGroupListApiResource())), 'items', ['group_id', 'path_info']],
  [
    'articlesearch/getinitialvalue',
    async () => (await signIn('quil12345'), call(new ApiGetSearchInitVal())),
    '',
    ['search_sales_employee_id', 'search_designer_employee_id', 'search_created_employee_name'],
  ],
];

describe('answer members the client reads', () => {
  it.each(cases)('%s', async (_name, request, key, members) => {
    const record = firstRecord(await request(), key);
    // Collects the missing names, so a failure shows them: a record with only `url`, measured
    // against `url` and `expired_at`, leaves ['expired_at']. `in` asks for presence alone, so a
    // member holding null passes, and extra members are ignored.
    expect(members.filter((member) => !(member in record))).toEqual([]);
  });
});
