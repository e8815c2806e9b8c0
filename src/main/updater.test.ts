import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { installFolder, updaterArgs } from './updater';

describe('install folder', () => {
  it.each([
    ['C:\\Program Files\\Korvane\\KorvaneDrive.exe', 'C:\\repo', path.win32, 'C:\\Program Files\\Korvane\\'],
    ['D:\\KorvaneDrive.exe', 'C:\\repo', path.win32, 'D:\\'],
    // Started by another spelling, or renamed: still the executable's own folder.
    ['C:\\Program Files\\Korvane\\korvanedrive.exe', 'C:\\repo', path.win32, 'C:\\Program Files\\Korvane\\'],
    ['C:\\社内ツール\\KorvaneDrive\\Korvane Drive (2).exe', 'C:\\repo', path.win32, 'C:\\社内ツール\\KorvaneDrive\\'],
    ['C:\\KorvaneDrive.exe\\bin\\KorvaneDrive.exe', 'C:\\repo', path.win32, 'C:\\KorvaneDrive.exe\\bin\\'],
    // Not the installed executable (Node runs the host): the application root.
    [undefined, 'C:\\repo\\app', path.win32, 'C:\\repo\\app\\'],
    [undefined, '/work/main', path.posix, '/work/main/'],
    [undefined, '/work/main/', path.posix, '/work/main/'],
  ])('%s (root %s) → %s', (modulePath, appRoot, api, expected) => {
    expect(installFolder(modulePath, appRoot, api)).toBe(expected);
  });

  it('the updater gets four separate arguments', () => {
    expect(updaterArgs('C:\\Program Files\\Korvane\\')).toEqual(['/id', '10', '/path', 'C:\\Program Files\\Korvane\\']);
  });
});
