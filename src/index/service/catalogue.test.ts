/*
 * Pins down what each request class puts on the wire by building requests with known arguments and
 * reading back their fields; no test here starts a request. The table is filled while the module
 * loads, from three shared records and one set of plan figures, and the tests walk through it
 * twice: once row by row for method, path, response type and body, once as a whole for the
 * headers. The network probe stands outside the table because it expects text and takes its
 * address from static fields, which its own test sets before making each probe. A new request is
 * covered by adding one row with its arguments and literal expected body.
 */
import { describe, expect, it } from 'vitest';
import { ApiBase } from './ApiBase';
import { ApiAccessArticleAuth, ApiAccessGroupList } from './access';
import {
  ApiAddArticle,
  ApiAddCollectionArticle,
  ApiArticleCollectionList,
  ApiArticleList,
  ApiChgstatusArticle,
  ApiGetArticlePromise,
  ApiGetCollectionNames,
  ApiRemoveArticle,
  ApiRemoveCollectionArticle,
  ApiRestoreArticle,
  ApiUpdateArticle,
  ApiUpdateCollectionArticle,
} from './article';
import { ArticleData, SearchData, toArticleAddParams, toArticleSearchParams, toArticleUpdateParams } from './articleRecords';
import { ApiCheckinit, ApiDealerChangePass, ApiIsLogin, ApiLogin, ApiRefresh, ApiResetPassword } from './auth';
import {
  ApiAddCustomerDeliverablePromise,
  ApiCustomerAddPromise,
  ApiCustomerDeliverableList,
  ApiCustomerGetDeliverDataPromise,
  ApiCustomerLink,
  ApiCustomerList,
  ApiCustomerLogList,
  ApiCustomerRemove,
  ApiCustomerResetpassword,
  ApiCustomerResurrection,
  ApiCustomerUpdate,
} from './customer';
import { CustomerData, toCustomerAddParams, toCustomerUpdateParams } from './customerRecord';
import { ApiDealerUsagedata, ApiGetDealerUsagedata } from './dealer';
import {
  ApiDeliverableDownload,
  ApiDeliverableList,
  ApiDeliverableNewFolder,
  ApiDeliverableOneData,
  ApiDeliverablePublishablefilekind,
  ApiDeliverableRemove,
  ApiDeliverableRename,
  ApiDeliverableThumbnailIcon,
  ApiDeliverableUpdateEditId,
  ApiDeliverableUpdateFolder,
} from './deliverable';
import { ApiEmployeeCallback, ApiEmployeeList, ApiEmployeeUpdateMailCallback } from './employee';
import { ApiArticlestatuses, ApiGetSearchInitVal, ApiSetSearchInitVal } from './master';
import { ApiNetworkCheckPromise } from './network';
import { ApiOrganizationList } from './organization';
import { ApiOrvoCooperationEnd, ApiOrvoCooperationStart, ApiOrvoGetPlanInfo } from './orvo';
import {
  ApiAddPlan,
  ApiAddPlanPromise,
  ApiCopyPlan,
  ApiGetPlanImageList,
  ApiMovePlan,
  ApiPlanList,
  ApiPlanListCallBack,
  ApiRemovePlan,
  ApiRestorePlan,
  ApiUnlockPlan,
  ApiUpdatePlan,
} from './plan';
import { ApiSupportedVer } from './version';

/**
 * Only two conditions are set, so the other eleven keep their defaults and must still appear in
 * the search body; for example `customer_zipcode` is sent as empty text rather than left out. The
 * property list and the plan-collection list are both built from this one record and must give the
 * same body.
 */
const search = new SearchData({ customerName: '田中', statuses: ['1'] });
/**
 * Carries `articleId` and `status` on purpose: the add rows must drop both, since
 * `toArticleAddParams` maps ten fields, while the update rows must send `article_id` 'a1' and
 * `status` '2' around those ten.
 */
const article = new ArticleData({ articleId: 'a1', customerName: '田中', status: '2', groupID: 'g1' });
/**
 * Serves both the add and the update row of the customer requests. Expected bodies there come from
 * the same converters the requests are compared with, so such rows prove that a class sends the
 * converter's result under the right path, not that the converter names its fields correctly.
 */
const page = new CustomerData({ customerId: 'c1', password: 'pw12345678', fileIds: ['f1'] });
/**
 * `3 as const` keeps the literal type, where a plain 3 in an object would widen to `number`. The
 * figures are spread into the expected body next to `activation: 1`; the same request made without
 * figures must send `kind: 2` and no `activation`, so the optional argument switches between two
 * body forms.
 */
const figures = {
  kind: 3 as const,
  ground_floor: 2,
  basement_floor: 0,
  reform_function: 0,
  construction_method: 'm',
  building_type: 'b',
  memo: '',
  floor_type: '2F',
};

/** The wire contract of every request: method, path and the exact body. */
const cases: [ApiBase, 'GET' | 'POST', string, Record<string, unknown>][] = [
  [new ApiLogin('quil12345', 'pw'), 'POST', '/rest/datasys/auth/login', { login_id: 'quil12345', password: 'pw' }],
  [new ApiCheckinit('quil', 'pw'), 'POST', '/rest/datasys/auth/checkinit', { dealer_id: 'quil', password: 'pw' }],
  [new ApiIsLogin(), 'GET', '/rest/datasys/auth/islogin', {}],
  [new ApiRefresh('r'), 'POST', '/rest/datasys/auth/refresh', {}],
  [
    new ApiDealerChangePass('e1', 'old', 'new', 'new2'),
    'POST',
    '/rest/datasys/auth/changepassword',
    { employee_id: 'e1', old_password: 'old', password: 'new', password_conf: 'new2' },
  ],
  [new ApiResetPassword('e1', 'm@x.jp'), 'POST', '/rest/datasys/auth/resetpassword', { employee_id: 'e1', mail_address: 'm@x.jp' }],
  [new ApiSupportedVer('6.0.0'), 'POST', '/rest/version/supported', { client_ver: '6.0.0' }],
  [new ApiEmployeeList(true), 'POST', '/rest/datasys/employee/getlist', { is_deleted: 1 }],
  [new ApiEmployeeList(false), 'POST', '/rest/datasys/employee/getlist', { is_deleted: 0 }],
  [new ApiEmployeeCallback('e1'), 'POST', '/rest/datasys/employee/get', { employee_id: 'e1' }],
  [new ApiEmployeeUpdateMailCallback('m@x.jp'), 'POST', '/rest/datasys/employee/updatemailaddress', { mail_address: 'm@x.jp' }],
  [new ApiOrganizationList(), 'GET', '/rest/datasys/organization/getlist', {}],
  [new ApiDealerUsagedata(), 'GET', '/rest/datasys/dealer/usagedata', {}],
  [new ApiGetDealerUsagedata(), 'GET', '/rest/datasys/dealer/usagedata', {}],
  [new ApiAccessGroupList(), 'POST', '/rest/datasys/access/group/list', {}],
  [new ApiAccessGroupList(2), 'POST', '/rest/datasys/access/group/list', { layer_level: 2 }],
  [new ApiAccessArticleAuth('a1'), 'POST', '/rest/datasys/access/article/authorize', { article_id: 'a1' }],
  [new ApiGetSearchInitVal(), 'GET', '/rest/datasys/articlesearch/getinitialvalue', {}],
  [
    new ApiSetSearchInitVal('s1', 'd1', 'c1'),
    'POST',
    '/rest/datasys/articlesearch/setinitialvalue',
    { search_sales_employee_id: 's1', search_designer_employee_id: 'd1', created_employee_name: 'c1' },
  ],
  [new ApiArticlestatuses(), 'GET', '/rest/datasys/master/articlestatuses/getlist', {}],

  [new ApiArticleList(search), 'POST', '/rest/datasys/article/getlist', { ...toArticleSearchParams(search) }],
  [new ApiArticleCollectionList(search), 'POST', '/rest/datasys/articlecollection/getlist', { ...toArticleSearchParams(search) }],
  [new ApiGetCollectionNames(), 'POST', '/rest/datasys/articlecollection/getcollectionnames', {}],
  [new ApiAddArticle(article), 'POST', '/rest/datasys/article/add', { ...toArticleAddParams(article) }],
  [new ApiAddCollectionArticle(article), 'POST', '/rest/datasys/articlecollection/add', { ...toArticleAddParams(article) }],
  [new ApiGetArticlePromise('a1'), 'POST', '/rest/datasys/article/get', { article_id: 'a1' }],
  [new ApiUpdateArticle(article), 'POST', '/rest/datasys/article/update', { ...toArticleUpdateParams(article) }],
  [new ApiUpdateCollectionArticle(article), 'POST', '/rest/datasys/articlecollection/update', { ...toArticleUpdateParams(article) }],
  [new ApiChgstatusArticle('a1', '3'), 'POST', '/rest/datasys/article/chgstatus', { article_id: 'a1', status: '3' }],
  [new ApiChgstatusArticle('a1', '3', 'g1'), 'POST', '/rest/datasys/article/chgstatus', { article_id: 'a1', status: '3', group_id: 'g1' }],
  [new ApiRemoveArticle('a1'), 'POST', '/rest/datasys/article/remove', { article_id: 'a1' }],
  [new ApiRemoveCollectionArticle('a1'), 'POST', '/rest/datasys/articlecollection/remove', { article_id: 'a1' }],
  [new ApiRestoreArticle('a1'), 'POST', '/rest/datasys/article/resurrection', { article_id: 'a1' }],
  [new ApiRestoreArticle('a1', ''), 'POST', '/rest/datasys/article/resurrection', { article_id: 'a1', group_id: '' }],

  [new ApiPlanList('a1', true), 'POST', '/rest/datasys/plan/getlist', { article_id: 'a1', is_deleted: 1 }],
  [new ApiPlanListCallBack('a1', false), 'POST', '/rest/datasys/plan/getlist', { article_id: 'a1', is_deleted: 0 }],
  [new ApiAddPlan('a1', 'A案', 'm'), 'POST', '/rest/datasys/plan/add', { article_id: 'a1', plan_name: 'A案', memo: 'm' }],
  [new ApiAddPlanPromise('a1', 'A案', ''), 'POST', '/rest/datasys/plan/add', { article_id: 'a1', plan_name: 'A案', memo: '' }],
  [
    new ApiUpdatePlan('a1', 'p1', 'B案', 'm'),
    'POST',
    '/rest/datasys/plan/update',
    { article_id: 'a1', plan_id: 'p1', plan_name: 'B案', memo: 'm' },
  ],
  [new ApiCopyPlan('a2', 'p1', '写し'), 'POST', '/rest/datasys/plan/copy', { article_id: 'a2', org_plan_id: 'p1', plan_name: '写し' }],
  [
    new ApiMovePlan('a1', 'p1', 'a2'),
    'POST',
    '/rest/datasys/plan/move',
    { from_article_id: 'a1', from_plan_id: 'p1', to_article_id: 'a2' },
  ],
  [new ApiRemovePlan('a1', 'p1'), 'POST', '/rest/datasys/plan/remove', { article_id: 'a1', plan_id: 'p1' }],
  [new ApiRestorePlan('a1', 'p1'), 'POST', '/rest/datasys/plan/resurrection', { article_id: 'a1', plan_id: 'p1' }],
  [new ApiUnlockPlan('a1', 'p1'), 'POST', '/rest/datasys/plan/unlock', { article_id: 'a1', plan_id: 'p1' }],
  [new ApiGetPlanImageList('a1', 'p1'), 'POST', '/rest/datasys/plan/getimagelist', { article_id: 'a1', plan_id: 'p1' }],
  [new ApiOrvoCooperationStart('a1', 'p1'), 'POST', '/rest/datasys/orvo/cooperationstart', { article_id: 'a1', plan_id: 'p1' }],
  [new ApiOrvoCooperationEnd('a1', 'p1'), 'POST', '/rest/datasys/orvo/cooperationend', { article_id: 'a1', plan_id: 'p1', kind: 2 }],
  [
    new ApiOrvoCooperationEnd('a1', 'p1', figures),
    'POST',
    '/rest/datasys/orvo/cooperationend',
    { article_id: 'a1', plan_id: 'p1', activation: 1, ...figures },
  ],
  [new ApiOrvoGetPlanInfo('a1', 'p1'), 'POST', '/rest/datasys/orvo/getplaninfo', { article_id: 'a1', plan_id: 'p1' }],

  [new ApiDeliverableList('a1'), 'POST', '/rest/datasys/deliverable/getlist', { article_id: 'a1' }],
  [new ApiDeliverableOneData('f1'), 'POST', '/rest/datasys/deliverable/get', { file_id: 'f1' }],
  [
    new ApiDeliverableNewFolder('a1', '図面', '-1'),
    'POST',
    '/rest/datasys/deliverable/newfolder',
    { article_id: 'a1', folder_name: '図面', parent_folder_id: '-1' },
  ],
  [
    new ApiDeliverableUpdateFolder('f1', 'f0', 2),
    'POST',
    '/rest/datasys/deliverable/updatefolder',
    { file_id: 'f1', parent_folder_id: 'f0', hierarchy_num: 2 },
  ],
  [new ApiDeliverableRename('f1', '新'), 'POST', '/rest/datasys/deliverable/rename', { file_id: 'f1', file_name: '新' }],
  [new ApiDeliverableRemove(['f1', 'f2']), 'POST', '/rest/datasys/deliverable/remove', { file_id: ['f1', 'f2'] }],
  [new ApiDeliverableUpdateEditId('f1', '_'), 'POST', '/rest/datasys/deliverable/updateeditid', { file_id: 'f1', edit_employee_id: '_' }],
  [new ApiDeliverableDownload('f1'), 'POST', '/rest/datasys/deliverable/download/url', { file_id: ['f1'] }],
  [new ApiDeliverableThumbnailIcon(), 'POST', '/rest/datasys/deliverable/getthumbnailicon', { extention: 'folder_ext' }],
  [new ApiDeliverablePublishablefilekind(), 'POST', '/rest/datasys/deliverable/publishablefilekind', {}],

  [new ApiCustomerList(false), 'POST', '/rest/datasys/customer/getlist', { is_valid: 1 }],
  [new ApiCustomerList(true), 'POST', '/rest/datasys/customer/getlist', { is_valid: 0 }],
  [new ApiCustomerAddPromise(page), 'POST', '/rest/datasys/customer/add', { ...toCustomerAddParams(page) }],
  [new ApiCustomerUpdate(page), 'POST', '/rest/datasys/customer/update', { ...toCustomerUpdateParams(page) }],
  [new ApiCustomerLink('c1'), 'POST', '/rest/datasys/customer/loginlink', { customer_id: 'c1' }],
  [
    new ApiCustomerResetpassword('c1', 'pw'),
    'POST',
    '/rest/datasys/customer/resetpassword',
    { customer_id: 'c1', password: 'pw', password_conf: 'pw' },
  ],
  [new ApiCustomerRemove('c1'), 'POST', '/rest/datasys/customer/remove', { customer_id: 'c1' }],
  [new ApiCustomerResurrection('c1'), 'POST', '/rest/datasys/customer/resurrection', { customer_id: 'c1' }],
  [
    new ApiCustomerLogList('c1', '2025-01-01', '2025-01-31'),
    'POST',
    '/rest/datasys/customer/loglist',
    { customer_id: 'c1', start_time: '2025-01-01', end_time: '2025-01-31' },
  ],
  [new ApiCustomerGetDeliverDataPromise('d1'), 'POST', '/rest/datasys/customer/getdeliverdata', { deliver_id: 'd1' }],
  [new ApiCustomerDeliverableList('c1'), 'POST', '/rest/datasys/customer/deliverable/getlist', { customer_id: 'c1' }],
  [
    new ApiAddCustomerDeliverablePromise('c1', ['f1'], { f1: 'ok' }),
    'POST',
    '/rest/datasys/customer/deliverable/add',
    { customer_id: 'c1', file_id: ['f1'], comments: { f1: 'ok' } },
  ],
];

// Every table request already exists when the first test starts, so the host addresses assigned in
// the last test play no part in how the rows were built.
describe('request descriptions', () => {
  // The tuple is reordered so that the path comes first, because `%s` in the title takes the first
  // argument. Paths are not unique: both `ApiEmployeeList` rows run under the same title, one with
  // `is_deleted` 1 and one with 0, so a failing title alone may not tell which row it was.
  it.each(cases.map(([desc, method, path, param]) => [path, desc, method, param] as const))('%s', (path, desc, method, param) => {
    expect(desc.method).toBe(method);
    expect(desc.path).toBe(path);
    // Holds for each row of the table. A request that answers with something other than JSON
    // cannot be added as a row without changing this check.
    expect(desc.responseType).toBe('json');
    // Strict equality tells a missing key from one that is present but undefined.
    // `ApiAccessGroupList()` must therefore give `{}` and not `{ layer_level: undefined }`. It
    // also keeps empty text apart from an omitted argument: `ApiRestoreArticle('a1')` has no
    // `group_id`, whereas `ApiRestoreArticle('a1', '')` sends it as empty text.
    expect(desc.param).toStrictEqual(param);
  });

  // An undefined `header` marks a request that leaves the headers to the defaults, so any defined
  // value, even an empty object, counts as an override. A request that gains its own header fails
  // here until its path is listed.
  it('sends the default headers except on the Orvo cooperation requests', () => {
    // Tests against undefined rather than for truthiness or content, so the intent is plain: what
    // matters is whether the request says anything about headers at all.
    const own = cases.filter(([desc]) => desc.header !== undefined).map(([desc]) => desc.path);
    // Compared as sets because `cooperationend` has two rows, with and without figures: four
    // matching rows collapse into three paths, and their order in the table does not matter.
    expect(new Set(own)).toEqual(
      new Set(['/rest/datasys/orvo/cooperationstart', '/rest/datasys/orvo/cooperationend', '/rest/datasys/orvo/getplaninfo']),
    );
    // The set above shows only which requests override the headers; this loop shows with what.
    // Each override must be an empty object, so these requests bring no header of their own. Rows
    // with the defaults are skipped, as they have nothing to compare.
    for (const [desc] of cases) if (desc.header !== undefined) expect(desc.header).toEqual({});
  });

  // Covers the two sources of the probe's address in turn: the service host first, then a separate
  // probe address that takes precedence once set. Each static field is assigned before the probe
  // that should pick it up is made.
  it('sends the probe to its own base address as text, without default headers', () => {
    ApiBase.hostname = 'service.example.jp';
    const toService = new ApiNetworkCheckPromise();
    // The scheme is part of `hostname` here and `protocol` is empty, so the two parts joined do
    // not repeat it. `toMatchObject` looks only at the listed fields; the empty `param` is checked
    // on the second probe.
    expect(toService).toMatchObject({ method: 'GET', responseType: 'text', protocol: '', hostname: 'https://service.example.jp', header: {} });
    // This address already holds its scheme and must come back unchanged, with nothing put in
    // front, unlike the service host above.
    ApiNetworkCheckPromise.probeBaseUrl = 'https://probe.example.jp';
    try {
      expect(new ApiNetworkCheckPromise()).toMatchObject({ protocol: '', hostname: 'https://probe.example.jp', param: {} });
    } finally {
      // Runs even when the expectation throws. The field is static, so an address left behind
      // would be picked up by every probe made later in this module.
      ApiNetworkCheckPromise.probeBaseUrl = '';
    }
  });
});
