import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { installFolder, updaterArgs } from './updater';

describe('install folder', () => {
  it.each([
    ['C:\\Program Files\\Korvane\\KorvaneDrive.exe', 'C:\\repo', path.win32, 'C:\\Program Files\\Korvane\\'],
    ['D:\\KorvaneDrive.exe', 'C:\\repo', path.win32, 'D:\\'],
    ['C:\\tools\\node.exe', 'C:\\repo\\app', path.win32, 'C:\\repo\\app\\'],
    ['/usr/bin/node', '/work/main', path.posix, '/work/main/'],
    ['/usr/bin/node', '/work/main/', path.posix, '/work/main/'],
  ])('%s (root %s) → %s', (modulePath, appRoot, api, expected) => {
    expect(installFolder(modulePath, appRoot, api)).toBe(expected);
  });

  it('the updater gets four separate arguments', () => {
    expect(updaterArgs('C:\\Program Files\\Korvane\\')).toEqual(['/id', '10', '/path', 'C:\\Program Files\\Korvane\\']);
  });
});
