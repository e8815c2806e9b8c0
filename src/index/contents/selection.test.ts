/*
 * Runs the click rules against one fixed list of five shown ids. Each table row gives the
 * selection before, the clicked id, the keys held and the selection expected after; the check box
 * toggle is tested apart, as it takes neither keys nor shown ids.
 */
import { describe, expect, it } from 'vitest';
import { clickSelection, toggleSelection } from './selection';

const shown = ['1', '2', '3', '4', '5'];
/**
 * Spread into each case so that a row names just the keys it holds down.
 */
const none = { ctrlKey: false, metaKey: false, shiftKey: false };

describe('selection by clicks', () => {
  it.each([
    ['plain click', ['2', '4'], '3', none, ['3']],
    ['Ctrl adds', ['2'], '4', { ...none, ctrlKey: true }, ['2', '4']],
    ['Command removes', ['2', '4'], '2', { ...none, metaKey: true }, ['4']],
    ['Ctrl with Command is a plain click', ['2'], '4', { ...none, ctrlKey: true, metaKey: true }, ['4']],
    ['Shift runs down from the last added', ['5', '2'], '4', { ...none, shiftKey: true }, ['2', '3', '4']],
    ['Shift runs up in shown order', ['4'], '1', { ...none, shiftKey: true }, ['1', '2', '3', '4']],
    ['Shift with the last added not shown does nothing', ['2', '9'], '4', { ...none, shiftKey: true }, ['2', '9']],
    ['Shift with nothing selected does nothing', [''], '4', { ...none, shiftKey: true }, ['']],
  ])('%s', (_case, selection, id, keys, expected) => {
    expect(clickSelection(selection, id, keys, shown)).toEqual(expected);
  });

  // Removing the last id must give [''] and not [], and adding to [''] must drop the empty id.
  it('a check box toggles, an emptied selection holds the empty id', () => {
    expect(toggleSelection([''], '3')).toEqual(['3']);
    expect(toggleSelection(['3'], '3')).toEqual(['']);
  });
});
