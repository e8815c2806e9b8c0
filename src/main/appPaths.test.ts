import { describe, expect, it } from 'vitest';
import { appPathsQueryArgs, parseRegDefault } from './appPaths';
import { findBrowser } from './browser';

const env = { LOCALAPPDATA: 'C:\\Users\\山田\\AppData\\Local', ProgramFiles: 'C:\\Program Files', 'ProgramFiles(x86)': 'C:\\Program Files (x86)' };
const key = 'HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\msedge.exe';

describe("reg.exe's answer", () => {
  it.each([
    ['English label', `\r\n${key}\r\n    (Default)    REG_SZ    C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe\r\n\r\n`, 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'],
    ['Japanese label', `\r\n${key}\r\n    (既定)    REG_SZ    D:\\Apps\\Edge\\msedge.exe\r\n`, 'D:\\Apps\\Edge\\msedge.exe'],
    ['quoted value', `${key}\n    (Default)    REG_SZ    "C:\\Edge\\msedge.exe"\n`, 'C:\\Edge\\msedge.exe'],
    ['expandable value', `${key}\n    (既定)    REG_EXPAND_SZ    %LOCALAPPDATA%\\Microsoft\\Edge\\msedge.exe\n`, 'C:\\Users\\山田\\AppData\\Local\\Microsoft\\Edge\\msedge.exe'],
    ['no value set', `${key}\n    (Default)    REG_SZ\n`, undefined],
  ])('%s', (_name, output, expected) => {
    expect(parseRegDefault(output, env)).toBe(expected);
  });

  it('asks the default value of the program key', () => {
    expect(appPathsQueryArgs('HKCU\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths', 'msedge.exe')).toEqual([
      'query',
      'HKCU\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\msedge.exe',
      '/ve',
    ]);
  });
});

describe('finding Edge on Windows', () => {
  const registered = (paths: Record<string, string>) => (args: string[]) => {
    const value = paths[args[1] ?? ''];
    return value === undefined ? undefined : `${args[1]}\r\n    (既定)    REG_SZ    ${value}\r\n`;
  };
  const hklm = (program: string) => `HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\${program}`;
  const hkcu = (program: string) => `HKCU\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\${program}`;
  const folderEdge = 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe';

  it.each([
    ['the registered Edge before the usual folder', { [hklm('msedge.exe')]: 'D:\\Edge\\msedge.exe' }, ['D:\\Edge\\msedge.exe', folderEdge], 'D:\\Edge\\msedge.exe'],
    ["the user's registration before the machine's", { [hkcu('msedge.exe')]: 'E:\\u\\msedge.exe', [hklm('msedge.exe')]: 'D:\\Edge\\msedge.exe' }, ['E:\\u\\msedge.exe', 'D:\\Edge\\msedge.exe'], 'E:\\u\\msedge.exe'],
    ['the usual folder when the registered file is gone', { [hklm('msedge.exe')]: 'D:\\gone\\msedge.exe' }, [folderEdge], folderEdge],
    ['Edge in its folder before a registered Chrome', { [hklm('chrome.exe')]: 'C:\\Chrome\\chrome.exe' }, [folderEdge, 'C:\\Chrome\\chrome.exe'], folderEdge],
    ['Chrome when there is no Edge', { [hklm('chrome.exe')]: 'C:\\Chrome\\chrome.exe' }, ['C:\\Chrome\\chrome.exe'], 'C:\\Chrome\\chrome.exe'],
  ])('%s', (_name, paths, existing, expected) => {
    const found = findBrowser(undefined, 'win32', env, { registry: registered(paths), executable: (file) => existing.includes(file) });
    expect(found).toEqual({ ok: true, path: expected });
  });

  it('takes KORVANE_BROWSER over every registration, and names it when it is wrong', () => {
    const registry = registered({ [hklm('msedge.exe')]: 'D:\\Edge\\msedge.exe' });
    const exists = (file: string) => ['D:\\Edge\\msedge.exe', 'C:\\Chrome\\chrome.exe'].includes(file);
    expect(findBrowser('C:\\Chrome\\chrome.exe', 'win32', env, { registry, executable: exists })).toEqual({ ok: true, path: 'C:\\Chrome\\chrome.exe' });
    expect(findBrowser('C:\\none.exe', 'win32', env, { registry, executable: exists })).toEqual({
      ok: false,
      message: '設定 KORVANE_BROWSER に指定されたファイルを実行できません。\nC:\\none.exe',
    });
  });
});
