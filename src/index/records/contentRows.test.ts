import { describe, expect, it } from 'vitest';
import { EMPTY_FILTER } from '../state';
import { advancedFilterTest, cardIconMargin, shownRows, sizeText, type RowsQuery } from './contentRows';
import { folder, item } from './test-support/contentItems';

const query = (changes: Partial<RowsQuery> = {}): RowsQuery => ({
  folder: '-1',
  viewFilter: '0',
  kinds: undefined,
  filter: { ...EMPTY_FILTER },
  sortKey: { key: 'updated_at', order: 'desc' },
  ...changes,
});

describe('the size column', () => {
  it.each([
    ['1536', '1.50'],
    ['20', '0.02'],
    ['10', '0.010'],
    ['5', '0.005'],
    ['0', '0.00'],
    ['1', '0.0010'],
    ['', '0.00'],
  ])('%s kB shows %s', (kb, shown) => {
    expect(sizeText({ file_kind: '10', file_size_kb: kb })).toBe(shown);
  });

  it('is empty for a folder', () => {
    expect(sizeText({ file_kind: '52', file_size_kb: '2048' })).toBe('');
  });
});

describe('the rows of a folder', () => {
  const drawings = folder({ file_name: '図面', hierarchy_num: '1' });
  const details = folder({ file_name: '詳細', parent_folder_id: drawings.file_id, hierarchy_num: '2' });
  const plan = item({ file_name: '配置図', parent_folder_id: drawings.file_id, hierarchy_num: '2', plan_id: '7', kind: '1' });
  const old = item({ file_name: '旧図', parent_folder_id: drawings.file_id, hierarchy_num: '2', updated_at: '2024-01-01 00:00:00' });
  const home = item({ file_name: '見積', file_ext: 'xlsx', updated_at: '2025-03-01 00:00:00' });
  const photos = folder({ file_name: 'Photos' });
  const items = [home, drawings, details, plan, old, photos];
  const names = (rows: { file_name: string }[]) => rows.map((row) => row.file_name);

  it('shows the open folder first, then folders by name, then files by the key', () => {
    expect(names(shownRows(items, query({ folder: drawings.file_id })))).toEqual(['図面', '詳細', '配置図', '旧図']);
    expect(names(shownRows(items, query({ folder: drawings.file_id, sortKey: { key: 'updated_at', order: 'asc' } })))).toEqual([
      '図面',
      '詳細',
      '旧図',
      '配置図',
    ]);
    expect(names(shownRows(items, query()))).toEqual(['図面', 'Photos', '見積']);
  });

  it('with the view filter on a plan drops the open folder that is not the plan’s', () => {
    expect(names(shownRows(items, query({ folder: drawings.file_id, viewFilter: '7' })))).toEqual(['配置図']);
    expect(names(shownRows(items, query({ folder: drawings.file_id, viewFilter: '-1' })))).toEqual(['図面', '詳細', '旧図']);
  });

  it('with the publishable filter hides everything until the kinds have arrived', () => {
    expect(shownRows(items, query({ viewFilter: '-2' }))).toEqual([]);
    const kinds = { status: 200, data: { header: { status: 'SUCCESS', messages: [] }, body: { kind: ['10'] } } };
    expect(names(shownRows(items, query({ folder: drawings.file_id, viewFilter: '-2', kinds })))).toEqual(['配置図', '旧図']);
  });

  it('matches the file name within the display name, case kept', () => {
    const test = advancedFilterTest({ ...EMPTY_FILTER, fileName: '積.x' });
    expect([home, plan].map(test)).toEqual([true, false]);
    expect(advancedFilterTest({ ...EMPTY_FILTER, fileName: 'photos' })(photos)).toBe(false);
  });
});

describe('the updated-day bounds are Japan calendar days', () => {
  it.each([
    ['', '2024-05-10', '2024-05-10 23:59:00', true],
    ['', '2024-05-10', '2024-05-11 00:00:00', true],
    ['', '2024-05-10', '2024-05-11 00:01:00', false],
    ['2024-05-10', '', '2024-05-10 00:00:00', true],
    ['2024-05-10', '', '2024-05-09 23:59:59', false],
    ['2024-05-10', '2024-05-12', '2024-05-11 12:00:00', true],
    ['not-a-day', '', '2000-01-01 00:00:00', true],
  ])('from %j until %j, updated %s: shown %s', (updatedAtStart, updatedAtEnd, updated_at, shown) => {
    const test = advancedFilterTest({ ...EMPTY_FILTER, updatedAtStart, updatedAtEnd });
    expect(test(item({ file_name: 'x', updated_at }))).toBe(shown);
  });
});

describe('card thumbnails', () => {
  it.each([
    ['PRB', 25],
    ['pano', 25],
    ['xlsx', 30],
    ['zip', 30],
    ['jpg', 0],
  ])('%s has %i %% side margins', (ext, margin) => expect(cardIconMargin(ext)).toBe(margin));
});
