/*
 * Runs the endpoint modules against a running reference service, so requests, refusals and answer
 * shapes are checked together. One service is started for the whole run, and each case signs in or
 * out for itself because the session carries over from the case before. List resources are awaited
 * with `settle`, single requests with `call`, and the outcome then goes through the modules' own
 * success tests and readers. Changes stay in the service: a later case can depend on what an
 * earlier one stored, so the order of the search condition cases matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiFailure, isApiSuccess } from './ApiBase';
import {
  ApiAccessArticleAuth,
  createAccessGroupListApiResource,
  getAccessGroupName,
  isAccessArticleApiSuccess,
  isAccessGroupListApiSuccess,
} from './access';
import { createArticleListApiResource } from './article';
import { SearchData } from './articleRecords';
import {
  ApiGetDealerUsagedata,
  checkUsageDataErrorAndExecute,
  checkUsageDataWarning,
  createDealerUsageApiResource,
  isDealerUsageApiSuccess,
  isErrorUsageData,
  isWarningUsageData,
} from './dealer';
import {
  ApiEmployeeCallback,
  ApiEmployeeUpdateMailCallback,
  createEmployeeListApiResource,
  getEmployeeName,
  isEmployeeListApiSuccess,
} from './employee';
import { isFlagOn } from './flags';
import { ApiGetSearchInitVal, ApiSetSearchInitVal, createArticlestatusesApiResource, isArticlestatusesApiSuccess, isGetSearchInitValApiSuccess } from './master';
import { getApiErrorText } from './errorText';
import { createOrganizationListApiResource, isOrganizationListApiSuccess } from './organization';
import { call, settle, signIn, signOut, startService } from '../../../test-support/referenceService';
import type { RunningService } from '../../../test-support/referenceService';
import { wireText } from './text';

/**
 * Kept at module level because the high usage case starts a second service and must make this one
 * active again afterwards.
 */
let service: RunningService;

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.stop();
});

/** The id of the dealer's property whose name holds `name`, as the signed-in employee sees it. */
async function articleIdOf(name: string): Promise<string> {
  // The search runs as whoever is signed in, so call this after `signIn` with an employee who can
  // see the property.
  const list = await settle(createArticleListApiResource(new SearchData({ customerName: name })));
  // Throwing with the service's own text shows a setup problem as such, instead of as a confusing
  // failure in the case that wanted the id.
  if (!isApiSuccess(list)) throw new Error(`property list refused: ${getApiErrorText(list)}`);
  const items = (list.data as { body: { items: { article_id: unknown }[] } }).body.items;
  // With no match there is no id to return, and with several the first might be the wrong
  // property, so anything but one match stops the case.
  if (items.length !== 1) throw new Error(`expected one property named ${name}, got ${items.length}`);
  return wireText(items[0]!.article_id);
}

describe('employees', () => {
  // "quil99999" appears only when deleted employees are included; the other three are listed
  // either way.
  it.each([
    [true, ['quil12345', 'quil23456', 'quil_keeper_coll', 'quil99999']],
    [false, ['quil12345', 'quil23456', 'quil_keeper_coll']],
  ])('with deleted %s lists the dealer’s employees %j', async (includeDeleted, expected) => {
    await signIn('quil23456');
    const list = await settle(createEmployeeListApiResource(includeDeleted));
    expect(isEmployeeListApiSuccess(list)).toBe(true);
    // `expect` does not narrow types, so the test is repeated as a guard to give `list` its typed
    // body.
    if (!isEmployeeListApiSuccess(list)) return;
    // Both sides are sorted, so the case fixes who is listed but not in which order.
    expect(list.data.body.items.map((item) => wireText(item.employee_id)).sort()).toEqual([...expected].sort());
    expect(getEmployeeName(list, 'quil23456')).toBe('佐藤 花子');
    // "gate10001" belongs to another dealer, so this list lacks him and the name is empty.
    expect(getEmployeeName(list, 'gate10001')).toBe('');
  });

  it('is not listed to a signed-out client', async () => {
    signOut();
    const list = createEmployeeListApiResource(false);
    expect(isEmployeeListApiSuccess(await settle(list))).toBe(false);
    // Here the resource itself is passed instead of its settled outcome, which covers the path
    // where `outcomeOf` reads it.
    expect(getEmployeeName(list, 'quil23456')).toBe('');
  });

  it('gives an employee’s mail address and rights, and refuses another dealer’s employee', async () => {
    await signIn('quil12345');
    const own = await call(new ApiEmployeeCallback('quil12345'));
    expect(isApiSuccess(own)).toBe(true);
    if (isApiSuccess(own)) {
      // For this endpoint `items` is a single record, not an array, hence no index.
      expect(own.data.body.items.mail_address).toBe('yamada@quil.example.jp');
      expect(isFlagOn(own.data.body.items.is_admin)).toBe(true);
    }
    const other = await call(new ApiEmployeeCallback('gate10001'));
    expect(isApiSuccess(other)).toBe(false);
    expect(getApiErrorText(other)).not.toBe('');
  });

  it('changes the own mail address, and refuses one that is not an address', async () => {
    await signIn('quil23456');
    const refused = await call(new ApiEmployeeUpdateMailCallback('not an address'));
    expect(isApiSuccess(refused)).toBe(false);
    expect(getApiErrorText(refused)).not.toBe('');

    // The new address stays in the shared service after this case. Reading the employee again
    // below shows that it was stored and not merely accepted.
    expect(isApiSuccess(await call(new ApiEmployeeUpdateMailCallback('hanako@quil.example.jp')))).toBe(true);
    const after = await call(new ApiEmployeeCallback('quil23456'));
    // If the request fails, the expression is false instead of an address, so the comparison fails
    // without a separate guard.
    expect(isApiSuccess(after) && after.data.body.items.mail_address).toBe('hanako@quil.example.jp');
  });
});

describe('organizations and property statuses', () => {
  it('lists the dealer’s organizations and the statuses', async () => {
    await signIn('quil23456');
    const organizations = await settle(createOrganizationListApiResource());
    expect(isOrganizationListApiSuccess(organizations)).toBe(true);
    if (isOrganizationListApiSuccess(organizations)) {
      // The comparison includes the order in which the service lists the organizations.
      expect(organizations.data.body.items.map((o) => o.organization_name)).toEqual(['本店営業部', '北支店', '設計室']);
    }
    const statuses = await settle(createArticlestatusesApiResource());
    expect(isArticlestatusesApiSuccess(statuses)).toBe(true);
    if (isArticlestatusesApiSuccess(statuses)) {
      // Only one known status is required, so further statuses do not break the case. The id is
      // made a text because it may arrive as a number.
      expect(statuses.data.body.items.map((s) => [wireText(s.id), s.name])).toContainEqual(['1', '商談中']);
    }
  });

  // The table holds the create functions and not finished resources, because it is built before
  // `beforeAll` has started the service. Each resource is thus made inside its case, after signing
  // out.
  it.each([
    ['organizations', createOrganizationListApiResource],
    ['statuses', createArticlestatusesApiResource],
  ])('raise the failure of the %s list when signed out (GET)', async (_name, create) => {
    signOut();
    const resource = create();
    await resource.ready;
    expect(() => resource.read()).toThrow(ApiFailure);
  });
});

describe('usage', () => {
  it('reads the figures', async () => {
    await signIn('quil23456');
    const resource = createDealerUsageApiResource();

    const answer = await settle(resource);
    expect(isDealerUsageApiSuccess(answer)).toBe(true);
    if (!isDealerUsageApiSuccess(answer)) return;
    expect(answer.data.body.used_status).toBe('SAFE');
    // `Number` accepts the figure whether it arrives as a number or as a digit text.
    expect(Number(answer.data.body.grade_limit)).toBe(100);
    expect(Number(answer.data.body.free_size)).toBeGreaterThan(0);
  });

  // The counters show which callbacks ran. With room only the action runs; over the limit the
  // capacity callback replaces it and the warning runs too, since a full dealer also counts as
  // warned.
  it.each([
    ['a dealer with room', 'quil23456', { action: 1, capacity: 0, warning: 0 }],
    ['a dealer over its limit', 'full10001', { action: 0, capacity: 1, warning: 1 }],
  ])('for %s runs the right action', async (_name, loginId, expected) => {
    await signIn(loginId);
    const seen = { action: 0, capacity: 0, warning: 0 };
    // The wait is needed because the callbacks depend on the usage answer; comparing the counters
    // earlier could find them all at 0.
    await checkUsageDataErrorAndExecute(
      () => seen.action++,
      () => seen.capacity++,
    );
    await checkUsageDataWarning(() => seen.warning++);
    expect(seen).toEqual(expected);
  });

  // A failed usage request holds back the action as well: with no known usage, the guarded step is
  // not taken.
  it('does nothing at all when the usage request fails', async () => {
    signOut();
    const seen = { action: 0, capacity: 0, warning: 0 };
    await checkUsageDataErrorAndExecute(
      () => seen.action++,
      () => seen.capacity++,
    );
    await checkUsageDataWarning(() => seen.warning++);
    expect(seen).toEqual({ action: 0, capacity: 0, warning: 0 });
    const resource = createDealerUsageApiResource();
    await resource.ready;
    expect(() => resource.read()).toThrow(ApiFailure);
  });

  it('warns but goes ahead when the usage is only high', async () => {
    // With a warning rate of 0 an ordinary dealer already reaches the warning level without being
    // over the limit, which separates the two checks.
    const warningService = await startService({ usageThresholds: { warningRate: 0 } });
    try {
      // The sign-in comes after the second service has started, so that the session belongs to
      // that service.
      await signIn('quil23456');
      const answer = await call(new ApiGetDealerUsagedata());
      expect(isWarningUsageData(answer)).toBe(true);
      expect(isErrorUsageData(answer)).toBe(false);
      const seen = { action: 0, capacity: 0, warning: 0 };
      await checkUsageDataErrorAndExecute(
        () => seen.action++,
        () => seen.capacity++,
      );
      await checkUsageDataWarning(() => seen.warning++);
      expect(seen).toEqual({ action: 1, capacity: 0, warning: 1 });
    } finally {
      // Placed in `finally` so that a failed expectation cannot leave the later cases talking to
      // the stopped service.
      await warningService.stop();
      service.activate();
    }
  });
});

describe('access groups', () => {
  it('names each group by its path from the top', async () => {
    await signIn('gate10001');
    const groups = await settle(createAccessGroupListApiResource());
    expect(isAccessGroupListApiSuccess(groups)).toBe(true);
    if (!isAccessGroupListApiSuccess(groups)) return;
    // Only these paths have to be present; their order and any further groups are left open.
    expect(groups.data.body.items.map(getAccessGroupName)).toEqual(
      expect.arrayContaining(['本社', '本社/東京支店', '本社/東京支店/新宿営業所', '本社/大阪支店']),
    );
  });

  it('are not listed to a signed-out client', async () => {
    signOut();
    const groups = createAccessGroupListApiResource();
    expect(await settle(groups)).toBeInstanceOf(ApiFailure);
    // `read` returns the failure here, unlike the GET lists above, where it raises. The success
    // test can therefore take the result directly.
    expect(isAccessGroupListApiSuccess(groups.read())).toBe(false);
  });

  it('authorizes a staff member only for properties of his group', async () => {
    await signIn('gate10001');
    // Both ids are looked up as "gate10001", who can see both properties. Only then does the case
    // switch to "gate10002", who is authorized for the first and refused the second.
    const osaka = await articleIdOf('中村');
    const shinjuku = await articleIdOf('小林');
    await signIn('gate10002');
    expect(isAccessArticleApiSuccess(await call(new ApiAccessArticleAuth(osaka)))).toBe(true);
    const refused = await call(new ApiAccessArticleAuth(shinjuku));
    expect(isAccessArticleApiSuccess(refused)).toBe(false);
    expect(getApiErrorText(refused)).not.toBe('');
  });

  it('refuses a property of another dealer', async () => {
    await signIn('gate10001');
    // The id has to be fetched while its own dealer is signed in, because the next sign-in belongs
    // to a different dealer.
    const osaka = await articleIdOf('中村');
    await signIn('quil12345');
    expect(isAccessArticleApiSuccess(await call(new ApiAccessArticleAuth(osaka)))).toBe(false);
  });
});

describe('default search conditions', () => {
  it('gives the stored defaults and keeps new ones, the creator as an employee id', async () => {
    await signIn('quil12345');
    const before = await call(new ApiGetSearchInitVal());
    expect(isGetSearchInitValApiSuccess(before)).toBe(true);
    if (isGetSearchInitValApiSuccess(before)) expect(wireText(before.data.body.search_sales_employee_id)).toBe('quil12345');

    // The arguments are the sales, designer and creator employees, in that order. The first
    // differs from the default read above, so the second reading proves a real change.
    expect(isApiSuccess(await call(new ApiSetSearchInitVal('quil23456', 'quil12345', 'quil23456')))).toBe(true);
    const after = await call(new ApiGetSearchInitVal());
    expect(isGetSearchInitValApiSuccess(after)).toBe(true);
    if (!isGetSearchInitValApiSuccess(after)) return;
    // The creator's field is named for a name but gives back the employee id that was sent.
    expect([after.data.body.search_sales_employee_id, after.data.body.search_designer_employee_id, after.data.body.search_created_employee_name].map(wireText)).toEqual(['quil23456', 'quil12345', 'quil23456']);
  });

  it('refuses an employee of another dealer and keeps the defaults', async () => {
    await signIn('quil12345');
    const refused = await call(new ApiSetSearchInitVal('gate10001', '', ''));
    expect(isApiSuccess(refused)).toBe(false);
    expect(getApiErrorText(refused)).not.toBe('');
    const after = await call(new ApiGetSearchInitVal());
    // The expected "quil23456" was stored by the case before; a fresh service would still give
    // "quil12345". Keep the two cases in this order.
    expect(isGetSearchInitValApiSuccess(after) && wireText(after.data.body.search_sales_employee_id)).toBe('quil23456');
  });

  it('fails the getter for a signed-out client', async () => {
    signOut();
    // `call` resolves with the failure instead of rejecting, so the result is compared directly
    // and no raised error is expected.
    expect(await call(new ApiGetSearchInitVal())).toBeInstanceOf(ApiFailure);
  });
});
