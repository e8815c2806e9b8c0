import { describe, expect, it } from 'vitest';
import { readSplitSizes, writeSplitSizes } from './splitSizes';

function storage(entries: Record<string, string>) {
  const map = new Map(Object.entries(entries));
  return { getItem: (name: string) => map.get(name) ?? null, setItem: (name: string, value: string) => void map.set(name, value), map };
}

describe('split sizes', () => {
  it.each<[string, Record<string, string>, number, [number, number]]>([
    ['nothing stored', {}, 900, [40, 60]],
    ['stored pair', { 'split-sizes': '[30,70]' }, 900, [30, 70]],
    ['stored pair wins over the older position', { 'split-sizes': '[55.5,44.5]', splitPos: '100' }, 900, [55.5, 44.5]],
    ['older position converted', { splitPos: '246.5' }, 574, [50, 50]],
    ['older position beyond the window is capped', { splitPos: '5000' }, 581, [100, 0]],
    ['corrupt text', { 'split-sizes': '[30,' }, 900, [40, 60]],
    ['wrong shape', { 'split-sizes': '{"a":1}' }, 900, [40, 60]],
    ['texts instead of numbers', { 'split-sizes': '["30","70"]' }, 900, [40, 60]],
    ['not one page', { 'split-sizes': '[80,80]' }, 900, [40, 60]],
    ['corrupt pair is not replaced by the older position', { 'split-sizes': 'null', splitPos: '300' }, 900, [40, 60]],
    ['older position that is no number', { splitPos: 'abc' }, 900, [40, 60]],
    ['window too small for the older form', { splitPos: '50' }, 60, [40, 60]],
  ])('%s', (_name, entries, innerHeight, expected) => {
    const [upper, lower] = readSplitSizes(storage(entries), innerHeight);
    expect(upper).toBeCloseTo(expected[0]);
    expect(lower).toBeCloseTo(expected[1]);
  });

  it('writes the pair as a JSON list and reads it back', () => {
    const store = storage({});
    writeSplitSizes(store, [35, 65]);
    expect(store.map.get('split-sizes')).toBe('[35,65]');
    expect(readSplitSizes(store, 900)).toEqual([35, 65]);
  });
});
