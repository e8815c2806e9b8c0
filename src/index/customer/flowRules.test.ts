/*
 * Checks two rules over one shared list of six page entries: the order and content of the list
 * rows, and which pages may be offered for adding content. Each entry departs from a public,
 * valid, unlimited default only in the fields it names, so a failing id points to the field that
 * caused it.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerItem } from '../service/customer';
import { customerRows } from './Customer';
import { existingPages } from './flow';

const NOW = new Date('2025-03-10T03:00:00Z');

function page(id: string, fields: Partial<CustomerItem>): CustomerItem {
  return {
    customer_id: id, article_id: '7', public_name: `p${id}`, customer_name: '', dealer_name: '', contact_employee_id: '',
    contact_employee_name: '', expired_at: '0000-00-00 00:00:00', is_public: '1', is_limited: '0', is_valid: '1', is_preview: '0',
    write_permission: '0', password: '', exist_password: '0', exist_new_comment: '0', created_at: '', login_link: '', admin_link: '',
    ...fields,
  };
}

/**
 * Pages 4 and 6 both read 公開, so they tie when sorted by display state and must keep this input
 * order in both directions. Page 6 is also the only one of property 8.
 */
const pages = [
  page('1', { is_limited: '1' }), // 限定公開
  page('2', { is_public: '0' }), // 非公開
  page('3', { expired_at: '2025-03-01 00:00:00' }), // 公開期限切れ
  page('4', {}), // 公開
  page('5', { is_preview: '1' }),
  page('6', { is_valid: '0', article_id: '8' }),
];

describe('page list rows', () => {
  it.each([
    ['表示状態 sorts by the words shown, descending', { key: 'is_public', order: 'desc' }, ['2', '1', '3', '4', '6']],
    ['表示状態 ascending', { key: 'is_public', order: 'asc' }, ['4', '6', '3', '1', '2']],
    ['a text field', { key: 'public_name', order: 'desc' }, ['6', '4', '3', '2', '1']],
  ])('%s; previews never', (_name, sortKey, ids) => {
    const rows = customerRows(pages, sortKey, NOW).map((row) => row.customer_id);
    // Only the leading rows are compared; the previews are ruled out by the separate check below.
    expect(rows.slice(0, ids.length)).toEqual(ids);
    expect(rows).not.toContain('5');
  });
});

describe('publishing flow rules', () => {
  const list = { status: 200, data: { header: { status: 'SUCCESS', messages: [] }, body: { items: pages } } };

  it('offers the property’s valid pages that are not previews', () => {
    expect(existingPages(list, '7').map((p) => p.customer_id)).toEqual(['1', '2', '3', '4']);
    // Property 8 has page 6 alone, and its is_valid of 0 keeps it from being offered.
    expect(existingPages(list, '8')).toEqual([]);
    expect(existingPages(undefined, '7')).toEqual([]);
  });
});
