/*
 * Checks that a heading's arrow and its `aria-sort` value agree: an empty order on the sorted
 * column reads as ascending, and a column that is not the sorted one gets no arrow and `none`.
 */
import { describe, expect, it } from 'vitest';
import { thItemAriaSort, thItemText } from './ThItem';
import type { SortKey } from '../foundations/sort';

const desc = (key: string): SortKey => ({ key, order: 'desc' });
const asc = (key: string): SortKey => ({ key, order: 'asc' });

describe('a sortable column heading', () => {
  it.each([
    ['name', desc('name'), '名称↓', 'descending'],
    ['name', asc('name'), '名称↑', 'ascending'],
    ['name', { key: 'name', order: '' }, '名称↑', 'ascending'],
    ['name', desc('updated_at'), '名称', 'none'],
  ])('column %s under %o reads %s', (column, state, text, aria) => {
    expect(thItemText(column, '名称', state)).toBe(text);
    expect(thItemAriaSort(column, state)).toBe(aria);
  });
});
