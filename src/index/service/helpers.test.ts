/*
 * Checks the small helpers that interpret service answers, mostly in tables of hand-built input
 * and expected result. `envelope` builds the wrapped body, `ok` puts it into a completed exchange,
 * and `failed` is the one transport failure that the suites share. The cases keep three things
 * apart: an exchange that failed, an answer that arrived but was refused, and a success. One
 * employee case differs by making a real resource, to cover a failure that is raised instead of
 * returned.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure, createApiResource } from './ApiBase';
import type { ApiOutcome } from './ApiBase';
import { getAccessGroupName } from './access';
import { isCheckInitAuthenticated, isIsLoginSuccess } from './auth';
import { isErrorUsageData, isWarningUsageData } from './dealer';
import { isPublishableFile } from './deliverable';
import { getEmployeeName } from './employee';
import { isFlagOn } from './flags';
import { getApiErrorText, type ErrorTextOptions } from './errorText';
import { isNetworkCheckApiSuccess } from './network';
import { cooperationEndParams, getCooperationEndKind } from './orvo';

/**
 * A status other than SUCCESS makes a refusal, although the HTTP status around it can still be
 * 200. The body stays in place, so a case can show that a refused answer's content is ignored.
 */
const envelope = (body: unknown, status = 'SUCCESS', messages: string[] = []) => ({ header: { status, messages }, body });
const ok = (body: unknown): ApiOutcome<unknown> => ({ status: 200, data: envelope(body) });
/**
 * The error text cases at the end expect exactly this message, so change both together.
 */
const failed = new ApiFailure('network', '接続できません', '/x');

describe('getEmployeeName', () => {
  // The id "quil12345" occurs twice to pin down that the first entry wins, and the id 7 is a
  // number to show that ids are compared as texts.
  const list = ok({
    items: [
      { employee_id: 'quil12345', name: '山田', is_valid: '1' },
      { employee_id: 7, name: '佐藤', is_valid: '0' },
      { employee_id: 'quil12345', name: '二人目', is_valid: '1' },
    ],
  });
  // The refused list does contain employee "a", so the empty result proves that the envelope
  // status is checked before the items are searched.
  it.each([
    ['the first match', list, 'quil12345', '山田'],
    ['a numeric id', list, '7', '佐藤'],
    ['an id the list lacks', list, 'nobody', ''],
    ['a failed list', failed, 'quil12345', ''],
    ['a refused list', { status: 200, data: envelope({ items: [{ employee_id: 'a', name: 'x' }] }, 'ERROR') }, 'a', ''],
    ['no list', undefined, 'quil12345', ''],
  ])('gives %s', (_name, source, id, expected) => {
    expect(getEmployeeName(source, id)).toBe(expected);
  });

  it('reads a finished resource and a failed GET resource without raising', async () => {
    // The case relies on nothing listening on port 1 of the local machine, so the request ends in
    // a failure.
    const resource = createApiResource({ method: 'GET', path: '/x', responseType: 'json', param: {}, protocol: 'http', hostname: '127.0.0.1:1' });
    // Reading before the request has finished would meet a pending resource instead of the failure
    // under test.
    await resource.ready;
    expect(() => resource.read()).toThrow(ApiFailure);
    // The same `read` that raises above is called inside `outcomeOf`, which catches the
    // `ApiFailure`; the name lookup then sees a failed list and gives the empty text.
    expect(getEmployeeName(resource, 'a')).toBe('');
  });
});

describe('getAccessGroupName', () => {
  it.each([
    ['two groups, top first', [{ group_name: '本社' }, { group_name: '設計部' }], '本社/設計部'],
    ['one group', [{ group_name: '本社' }], '本社'],
    ['no groups', [], ''],
  ])('joins %s', (_name, pathInfo, expected) => {
    expect(getAccessGroupName({ path_info: pathInfo })).toBe(expected);
  });
  it('gives the empty text for an item without path_info', () => {
    expect(getAccessGroupName(undefined)).toBe('');
  });
});

describe('usage checks', () => {
  // The two statuses are independent: the first is the usage level in the body, the second says
  // whether the service accepted the request. "ERROR" means a full dealer in the first and a
  // refusal in the second.
  const usage = (status: string, envelopeStatus = 'SUCCESS') => ({ status: 200, data: envelope({ used_status: status }, envelopeStatus) });
  // The last two columns are the expected warning and full results. ERROR sets both, so a full
  // dealer is also warned, while a refused answer sets neither whatever level it carries.
  it.each([
    ['SAFE', usage('SAFE'), false, false],
    ['WARNING', usage('WARNING'), true, false],
    ['ERROR', usage('ERROR'), true, true],
    ['a refused ERROR', usage('ERROR', 'FAILED'), false, false],
    ['a failure', failed, false, false],
  ])('%s warns %s and is full %s', (_name, answer, warning, error) => {
    expect(isWarningUsageData(answer)).toBe(warning);
    expect(isErrorUsageData(answer)).toBe(error);
  });
});

describe('isIsLoginSuccess', () => {
  const answer = (body: unknown, status = 200, envelopeStatus = 'SUCCESS') => ({ status, data: envelope(body, envelopeStatus) });
  // The body's `mode` decides and the envelope status does not: mode 1 passes even under ERROR,
  // and mode 0 fails even under SUCCESS. The HTTP status still counts, since 204 with mode 1 is
  // false.
  it.each([
    ['mode 1', answer({ mode: 1 }), true],
    ['mode "1"', answer({ mode: '1' }), true],
    ['mode 1 in a refused envelope', answer({ mode: 1 }, 200, 'ERROR'), true],
    ['mode 0 in a SUCCESS envelope', answer({ mode: 0 }), false],
    ['mode "0"', answer({ mode: '0' }), false],
    ['no mode', answer({}), false],
    ['status 204', answer({ mode: 1 }, 204), false],
    ['a failure', failed, false],
    ['nothing', undefined, false],
  ])('%s gives %s', (_name, response, expected) => {
    expect(isIsLoginSuccess(response)).toBe(expected);
  });
});

describe('isNetworkCheckApiSuccess', () => {
  // This endpoint answers with a bare text and no envelope. The match is exact, so other letter
  // case or a trailing line break fails, and so does status 202.
  it.each([
    ['"True"', { status: 200, data: 'True' }, true],
    ['"true"', { status: 200, data: 'true' }, false],
    ['"True" and a line break', { status: 200, data: 'True\n' }, false],
    ['an empty body', { status: 200, data: '' }, false],
    ['status 202 with "True"', { status: 202, data: 'True' }, false],
    ['a failure', failed, false],
  ])('%s gives %s', (_name, response, expected) => {
    expect(isNetworkCheckApiSuccess(response)).toBe(expected);
  });
});

describe('checkinit outcomes', () => {
  // AUTHENTICATED is a third envelope status, neither SUCCESS nor an ordinary refusal, and it
  // arrives with HTTP status 200.
  it('tells AUTHENTICATED apart from success and other refusals', () => {
    expect(isCheckInitAuthenticated({ status: 200, data: envelope({ administrator: ['山田'] }, 'AUTHENTICATED') })).toBe(true);
    expect(isCheckInitAuthenticated(ok({}))).toBe(false);
    expect(isCheckInitAuthenticated({ status: 200, data: envelope({}, 'ERROR') })).toBe(false);
    expect(isCheckInitAuthenticated(failed)).toBe(false);
  });
});

describe('isPublishableFile', () => {
  // 46 is deliberately a number, so that the "46" row covers the conversion to text.
  const kinds = ok({ kind: ['1', '2', 46] });
  it.each([
    ['a listed kind', kinds, '2', true],
    ['a numeric listed kind', kinds, '46', true],
    ['an unlisted kind', kinds, '52', false],
    ['a failed request', failed, '1', false],
    ['kinds not yet known', undefined, '1', false],
    ['a refused request', { status: 200, data: envelope({ kind: ['1'] }, 'ERROR') }, '1', false],
  ])('%s gives %s', (_name, source, kind, expected) => {
    expect(isPublishableFile(source, kind)).toBe(expected);
  });
});

describe('cooperation end', () => {
  // Unlisted statuses fall back to kind 2. The "toString" row guards against a plain object
  // lookup, which would find the inherited method instead of falling back.
  it.each([
    ['end_update', 1],
    ['end_copy', 3],
    ['end_nosave', 2],
    ['end_cancel', 2],
    ['toString', 2],
  ])('status %s ends with kind %i', (status, kind) => {
    expect(getCooperationEndKind(status)).toBe(kind);
  });

  it('the short form sends exactly article_id, plan_id and kind 2', () => {
    // `toStrictEqual` also rejects keys whose value is undefined, so the short form may not carry
    // an empty `activation`.
    expect(cooperationEndParams('a1', 'p1')).toStrictEqual({ article_id: 'a1', plan_id: 'p1', kind: 2 });
  });

  it('the full form sends activation 1 and the figures in order', () => {
    const params = cooperationEndParams('a1', 'p1', {
      kind: 1,
      ground_floor: 2,
      basement_floor: 0,
      reform_function: 0,
      construction_method: '木造',
      building_type: '戸建',
      memo: 'm',
      floor_type: 'F2',
    });
    // Comparing entries makes the key order part of the check, which `toEqual` on the object
    // itself would ignore. `activation` is not in the input; the helper adds it between `plan_id`
    // and `kind`.
    expect(Object.entries(params)).toEqual([
      ['article_id', 'a1'],
      ['plan_id', 'p1'],
      ['activation', 1],
      ['kind', 1],
      ['ground_floor', 2],
      ['basement_floor', 0],
      ['reform_function', 0],
      ['construction_method', '木造'],
      ['building_type', '戸建'],
      ['memo', 'm'],
      ['floor_type', 'F2'],
    ]);
  });
});

describe('loose flags and error texts', () => {
  // The boolean true is off: only the number 1 and the text "1" count, not truthiness.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
    [null, false],
  ])('isFlagOn(%s) is %s', (value, expected) => {
    expect(isFlagOn(value)).toBe(expected);
  });

  // Two messages are needed to tell the joinings apart; with one message, all three would give the
  // same text.
  const refusedTwice = { status: 200, data: envelope({}, 'ERROR', ['一つ目', '二つ目']) };
  const refusedSilently = { status: 200, data: envelope({}, 'ERROR') };
  it.each<[string, unknown, ErrorTextOptions | undefined, string]>([
    ['a failed exchange: its own text', failed, undefined, '接続できません'],
    ['a failed exchange keeps its text whatever the joining', failed, { join: 'commas' }, '接続できません'],
    ['a refusal: the first message', refusedTwice, undefined, '一つ目'],
    ['a refusal: all messages, one per line', refusedTwice, { join: 'lines' }, '一つ目\n二つ目'],
    ['a refusal: all messages joined by commas', refusedTwice, { join: 'commas' }, '一つ目,二つ目'],
    ['a refusal without messages', refusedSilently, undefined, ''],
    ['a refusal without messages, with a stand-in text', refusedSilently, { empty: '受け付けられません' }, '受け付けられません'],
    ['an answer without envelope', { status: 200, data: 'not an envelope' }, undefined, ''],
    ['an error raised on the way', new Error('UnexpectedError: cat error'), undefined, 'UnexpectedError: cat error'],
    ['an error without text', new Error(''), { empty: '失敗' }, '失敗'],
    ['something that is no error at all', 42, { empty: '失敗' }, '失敗'],
    ['nothing', undefined, undefined, ''],
  ])('getApiErrorText: %s', (_case, failure, options, expected) => {
    // Rows without options use the defaults, the first message and an empty fallback. The value 42
    // is neither an error, an answer nor a text, so it ends in the `empty` text.
    expect(getApiErrorText(failure, options)).toBe(expected);
  });
});
