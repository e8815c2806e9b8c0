import { describe, expect, it } from 'vitest';
import { numberedPlaceholders } from './postgres';

describe('placeholders for PostgreSQL', () => {
  it.each([
    ['SELECT ? + ?', 'SELECT $1 + $2'],
    ["SELECT '?' || ?", "SELECT '?' || $1"],
    ["WHERE a = ? AND b LIKE 'x?%' AND c = ?", "WHERE a = $1 AND b LIKE 'x?%' AND c = $2"],
    ["SELECT 'it''s?', ?", "SELECT 'it''s?', $1"],
  ])('%s', (sql, expected) => expect(numberedPlaceholders(sql)).toBe(expected));
});
