/*
 * Checks which addresses may be opened and which program and arguments would open them, without
 * starting anything.
 */
import { describe, expect, it } from 'vitest';
import { checkOpenableUrl, mailtoUrl, openerCommand } from './opener';

describe('opening addresses', () => {
  it.each(['https://example.com/a?b=1', 'http://example.com', 'mailto:?subject=a&body=b'])('opens %s', (url) => {
    expect(checkOpenableUrl(url)).toBe(url);
  });

  // The drive path does parse, with "c:" as its scheme, so it is the scheme check that refuses it.
  it.each(['file:///C:/Windows/system32/calc.exe', 'javascript:alert(1)', 'ms-settings:', 'C:\\x.exe', ''])('refuses %s', (url) => {
    expect(() => checkOpenableUrl(url)).toThrow(TypeError);
  });

  it('hands the address to the opener as one argument, no shell', () => {
    const url = mailtoUrl('件名 & more', 'a%0D%0Ab');
    // Nothing is encoded on the way: the space, the & and %0D%0A stay as given.
    expect(url).toBe('mailto:?subject=件名 & more&body=a%0D%0Ab');
    expect(openerCommand(url, 'win32', { SystemRoot: 'C:\\WINDOWS' })).toEqual({ program: 'C:\\WINDOWS\\System32\\rundll32.exe', args: ['url.dll,FileProtocolHandler', url] });
    expect(openerCommand(url, 'linux')).toEqual({ program: 'xdg-open', args: [url] });
  });
});
