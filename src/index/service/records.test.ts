/*
 * Pins how article, search and customer records become request params, and how a record is picked
 * out of a list answer by its id. The converters are called directly on answers built in place, so
 * no request is sent. Three kinds of outcome feed the readers: a success, a refusal that still has
 * a body, and a failure without any data. Exact comparisons guard the complete shapes, while
 * partial ones check a few members and need separate checks for what must be absent.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from './ApiBase';
import type { ApiOutcome } from './ApiBase';
import { ArticleData, SearchData, getArticleData, toArticleAddParams, toArticleSearchParams, toArticleUpdateParams } from './articleRecords';
import { CustomerData, getCustomerData, toCustomerAddParams, toCustomerUpdateParams } from './customerRecord';

const ok = (body: unknown): ApiOutcome<unknown> => ({ status: 200, data: { header: { status: 'SUCCESS', messages: [] }, body } });
/**
 * Also status 200, so only `header.status` tells it from `ok`; a reader that checked the HTTP
 * status alone would accept it.
 */
const refused = (body: unknown): ApiOutcome<unknown> => ({ status: 200, data: { header: { status: 'ERROR', messages: ['拒否'] }, body } });
const failed = new ApiFailure('network', '接続できません', '/x');

/**
 * Holds two members that ArticleData has no field for, `is_deleted` and `sales_employee_name`; the
 * exact comparison below fails if either is copied along.
 */
const fullItem = {
  article_id: '17',
  customer_name: '山田邸',
  customer_number: 'C-1',
  customer_zipcode: '100-0001',
  customer_address: '東京都千代田区',
  customer_mail_address: 'yamada@example.jp',
  organization_id: '3',
  sales_employee_id: 'e1',
  designer_employee_id: 'e2',
  comment: '角地',
  status: '2',
  group_id: 'g9',
  is_deleted: '0',
  sales_employee_name: '営業',
};

describe('SearchData on the wire', () => {
  it('sends defaults as is_deleted 0, empty texts and an empty status list', () => {
    // Unset criteria go out as empty texts rather than being left out, and the exact comparison
    // fails on a missing or additional key with a value.
    expect(toArticleSearchParams(new SearchData())).toEqual({
      is_deleted: 0,
      customer_name: '',
      customer_number: '',
      customer_zipcode: '',
      customer_address: '',
      organization_id: '',
      sales_employee_id: '',
      designer_employee_id: '',
      created_employee_id: '',
      statuses: [],
      updated_at_start: '',
      updated_at_end: '',
      group_id: '',
    });
  });

  it('sends isDeleted as 1 and the creator as created_employee_id; the list is a copy', () => {
    const search = new SearchData({ isDeleted: true, createEmployeeId: 'e5', statuses: ['1', '3'], updatedAtStart: '2024-01-31' });
    const params = toArticleSearchParams(search);
    expect(params).toMatchObject({ is_deleted: 1, created_employee_id: 'e5', statuses: ['1', '3'], updated_at_start: '2024-01-31' });
    // Were the array shared, this push would turn the search's own list into ['1', '3', '9'] and
    // alter the next search.
    params.statuses.push('9');
    expect(search.statuses).toEqual(['1', '3']);
  });
});

describe('ArticleData on the wire', () => {
  const article = new ArticleData({
    articleId: '17',
    customerName: '山田邸',
    customerMailAddress: 'y@example.jp',
    comment: 'c',
    status: '2',
    groupID: '',
  });

  it('add sends exactly the ten fields, group_id included even when empty', () => {
    const params = toArticleAddParams(article);
    // Compares key names because `toEqual` on the objects would overlook a key whose value is
    // undefined. Both sides are sorted, so field order is free. The article has an id and a
    // status, and neither may appear here.
    expect(Object.keys(params).sort()).toEqual(
      [
        'customer_name',
        'customer_number',
        'customer_zipcode',
        'customer_address',
        'customer_mail_address',
        'organization_id',
        'sales_employee_id',
        'designer_employee_id',
        'comment',
        'group_id',
      ].sort(),
    );
    expect(params).toMatchObject({ customer_name: '山田邸', customer_mail_address: 'y@example.jp', group_id: '' });
  });

  it('update adds article_id and status to the ten fields', () => {
    const params = toArticleUpdateParams(article);
    // Ten shared fields plus `article_id` and `status` make 12; the partial match below would let
    // an additional field pass.
    expect(Object.keys(params)).toHaveLength(12);
    expect(params).toMatchObject({ article_id: '17', status: '2', customer_name: '山田邸' });
  });
});

describe('getArticleData', () => {
  it('fills all twelve fields from the matching item', () => {
    // The wanted item comes second, so a reader that simply took the first one would return
    // property 5.
    const list = ok({ items: [{ article_id: '5', customer_name: '他' }, fullItem] });
    expect(getArticleData('17', list)).toEqual(
      new ArticleData({
        articleId: '17',
        customerName: '山田邸',
        customerNumber: 'C-1',
        customerZipcode: '100-0001',
        customerAddress: '東京都千代田区',
        customerMailAddress: 'yamada@example.jp',
        organizationId: '3',
        salesEmployeeId: 'e1',
        designerEmployeeId: 'e2',
        comment: '角地',
        status: '2',
        groupID: 'g9',
      }),
    );
  });

  it('gives empty texts for missing or null fields and reads numeric ids as texts', () => {
    // The number 8 has to match the text '8', and status 1 becomes '1'. The null group and the
    // absent fields must equal the record's defaults.
    const data = getArticleData('8', ok({ items: [{ article_id: 8, customer_name: '佐藤', group_id: null, status: 1 }] }));
    expect(data).toEqual(new ArticleData({ articleId: '8', customerName: '佐藤', status: '1' }));
  });

  // The refused list does contain property 17, so an empty result there proves the envelope's
  // status is checked before the items are searched.
  it.each([
    ['an id the list lacks', ok({ items: [fullItem] }), '99'],
    ['a refused list', refused({ items: [fullItem] }), '17'],
    ['a failed list', failed, '17'],
    ['no list at all', undefined, '17'],
    ['a body without items', ok({}), '17'],
  ])('leaves every field empty for %s', (_name, list, id) => {
    // The caller gets an empty record rather than null or an error, and cannot tell from it which
    // of the five cases occurred.
    expect(getArticleData(id, list)).toEqual(new ArticleData());
  });
});

describe('CustomerData on the wire', () => {
  it('has the documented defaults', () => {
    const page = new CustomerData();
    // Three flags start as true, so a page built from few values counts as public, limited and
    // password-protected.
    expect(page).toMatchObject({ isPublic: true, isLimited: true, existPassword: true, writePermission: false, isExpired: false, isPreview: false });
    expect(page.fileIds).toEqual([]);
  });

  it('add sends password_conf equal to password and flags as "1"/"0" texts', () => {
    const page = new CustomerData({
      password: 'abcd1234',
      publicName: '山田様',
      articleId: '17',
      contactEmployeeId: 'e1',
      fileIds: ['f1', 'f2'],
      comments: { f1: 'こちら' },
      display_order: { f1: '-3', f2: '-2' },
      isLimited: false,
      writePermission: true,
      isExpired: true,
    });
    // `isPublic` and `isPreview` were left unset, so their '1' and '0' come from the defaults.
    // `isExpired` is set to true but has no key in the expected params: it is not sent. Flags are
    // texts here, unlike the numeric `is_deleted` of the article search.
    const params = toCustomerAddParams(page);
    expect(params).toEqual({
      password: 'abcd1234',
      password_conf: 'abcd1234',
      public_name: '山田様',
      expired_at: '',
      article_id: '17',
      contact_employee_id: 'e1',
      file_id: ['f1', 'f2'],
      write_permission: '1',
      comments: { f1: 'こちら' },
      message: '',
      is_public: '1',
      is_limited: '0',
      display_order: { f1: '-3', f2: '-2' },
      is_preview: '0',
    });
  });

  it('update sends the page id and show flags, but no password nor contents', () => {
    const params = toCustomerUpdateParams(new CustomerData({ customerId: 'c1', showFlgs: { d1: '0' }, isPublic: false }));
    expect(params).toMatchObject({ customer_id: 'c1', show_flgs: { d1: '0' }, is_public: '0', is_limited: '1', write_permission: '0' });
    // `toMatchObject` ignores additional members, so the absence of password and files needs its
    // own checks.
    expect(params).not.toHaveProperty('password');
    expect(params).not.toHaveProperty('file_id');
  });
});

describe('getCustomerData', () => {
  // The zero date must come through as the same text, without being parsed, and `message` is there
  // to show that it is not taken over.
  const item = {
    customer_id: 'c1',
    article_id: '17',
    public_name: '山田様',
    customer_name: '山田邸',
    expired_at: '0000-00-00 00:00:00',
    contact_employee_id: 'e1',
    password: 'pw',
    write_permission: '1',
    is_public: '1',
    is_limited: '1',
    exist_password: '1',
    message: 'not copied',
  };

  // Of the four flags only `writePermission` differs from its default here; the other three are
  // true either way, and the next test shows that they are really read.
  it('copies the listed fields and reads text flags', () => {
    expect(getCustomerData('c1', ok({ items: [item] }))).toEqual(
      new CustomerData({
        customerId: 'c1',
        articleId: '17',
        publicName: '山田様',
        customerName: '山田邸',
        expiredAt: '0000-00-00 00:00:00',
        contactEmployeeId: 'e1',
        password: 'pw',
        writePermission: true,
      }),
    );
  });

  it.each([
    ['"0"', '0'],
    ['absent', undefined],
    ['the number 1', 1],
  ])('reads a flag that is %s as false', (_name, value) => {
    // An item that was found but lacks a flag gives false, even where the default is true. The
    // number 1 is false as well, while the text '1' in the test above is true.
    const page = getCustomerData('c1', ok({ items: [{ ...item, write_permission: value, is_public: value, is_limited: value, exist_password: value }] }));
    expect(page).toMatchObject({ writePermission: false, isPublic: false, isLimited: false, existPassword: false });
  });

  it.each([
    ['a missing page', ok({ items: [item] }), 'c2'],
    ['a failed list', failed, 'c1'],
    ['a refused list', refused({ items: [item] }), 'c1'],
  ])('keeps every default for %s', (_name, list, id) => {
    // Here the defaults stay, so `isPublic` is true although no page was found; that flag is no
    // sign that a page exists.
    expect(getCustomerData(id, list)).toEqual(new CustomerData());
  });
});
