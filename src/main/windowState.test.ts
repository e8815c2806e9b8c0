/*
 * Covers the repair of a saved window state and its trip through a real folder. The table hands
 * raw values straight to the normalizer, while the second test goes through the file, where a
 * failed read or parse must end in the same default.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { normalizeWindowState, readWindowState, writeWindowState } from './windowState';

describe('window state file', () => {
  it.each([
    ['missing', undefined, { x: undefined, y: undefined, width: 1550, height: 850, maximized: false }],
    ['kept', { x: -20, y: 40, width: 1700, height: 900, maximized: true }, { x: -20, y: 40, width: 1700, height: 900, maximized: true }],
    ['too small', { x: 0, y: 0, width: 800, height: 600 }, { x: 0, y: 0, width: 1550, height: 850, maximized: false }],
    ['half a position', { x: 10, width: 1600, height: 900 }, { x: undefined, y: undefined, width: 1600, height: 900, maximized: false }],
    ['nonsense', { x: '1', y: 1.5, width: 1e9, height: -3 }, { x: undefined, y: undefined, width: 1550, height: 850, maximized: false }],
  ])('%s', (_name, raw, expected) => {
    // toEqual treats a key set to undefined like an absent one, so these rows can't tell the two
    // apart.
    expect(normalizeWindowState(raw)).toEqual(expected);
  });

  it('is written whole and read back; an unreadable file gives the default', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-ws-'));
    expect(readWindowState(dir).width).toBe(1550);
    writeWindowState(dir, { x: 5, y: 6, width: 1600, height: 880, maximized: false });
    expect(readWindowState(dir)).toEqual({ x: 5, y: 6, width: 1600, height: 880, maximized: false });
    // A leftover temporary file would show up here, so this also proves the rename took place.
    expect(fs.readdirSync(dir)).toEqual(['orvo-cloud.json']);
    fs.writeFileSync(path.join(dir, 'orvo-cloud.json'), '{"x": 5,');
    expect(readWindowState(dir)).toMatchObject({ width: 1550, height: 850 });
  });
});
