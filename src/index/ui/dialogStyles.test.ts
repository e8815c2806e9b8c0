import { describe, expect, it } from 'vitest';
import {
  getCommonDialogStyles,
  getCommonFullDialogStyles,
  getCommonHarfDialogStyles,
  getCommonHeightChangeDialogStyles,
  getCommonLongDialogStyles,
  getCommonWideChangeDialogStyles,
  getCommonWiderDialogStyles,
  mergeDialogStyles,
  type DialogStyles,
} from './dialogStyles';

describe('dialog size classes', () => {
  it.each<[string, () => DialogStyles, Record<string, string>]>([
    ['common', getCommonDialogStyles, { width: '50%', maxWidth: '800px' }],
    ['half', getCommonHarfDialogStyles, { width: '50%', maxWidth: '410px' }],
    ['long', getCommonLongDialogStyles, { width: '50%', maxWidth: '1200px' }],
    ['wider', getCommonWiderDialogStyles, { width: '90%', maxWidth: '1200px' }],
    ['wide change', () => getCommonWideChangeDialogStyles('900px', '60%'), { width: '60%', maxWidth: '900px' }],
    ['height change', () => getCommonHeightChangeDialogStyles('1200px'), { width: '50%', maxWidth: '800px', maxHeight: '1200px' }],
    ['height change with height', () => getCommonHeightChangeDialogStyles('700px', '90%'), { maxHeight: '700px', height: '90%' }],
    ['full', getCommonFullDialogStyles, { width: '80%', height: '80%', backgroundColor: '#000000' }],
  ])('%s', (_name, make, expected) => {
    const styles = make();
    expect(styles.content).toMatchObject(expected);
    expect(styles.content.overflow).toBe('hidden');
    expect(styles.overlay.backdropFilter).toMatch(/blur/);
  });

  it('gives a fresh copy every call, so callers may change theirs', () => {
    const first = getCommonHarfDialogStyles();
    first.content.maxWidth = '1px';
    first.overlay.zIndex = 1;
    expect(getCommonHarfDialogStyles().content.maxWidth).toBe('410px');
    expect(getCommonHarfDialogStyles().overlay.zIndex).toBe(1000);
    expect(getCommonHeightChangeDialogStyles('1200px').content.height).toBeUndefined();
  });

  it('lays changes over a base without touching the base', () => {
    const base = getCommonDialogStyles();
    const merged = mergeDialogStyles(base, { content: { maxWidth: '410px' } });
    expect(merged.content).toMatchObject({ width: '50%', maxWidth: '410px' });
    expect(base.content.maxWidth).toBe('800px');
  });
});
