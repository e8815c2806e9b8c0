/*
 * Checks which paths may be imported and how the import field is put together. The extension cases
 * run against the local list and against the service's own copy, so a change to one alone fails
 * here. The import check then runs on a small made-up disk that answers existence and size, which
 * shows both the order of the rules and their exact messages.
 */
import { describe, expect, it } from 'vitest';
import { BANNED_EXTENSIONS, bannedExtensionOf } from '../../../service/lib/bannedExtensions';
import { BanExt, firstImportRefusal, getExt, getImportError, IMPORT_SIZE_LIMIT, isBanExt, joinImportPaths, type ImportFiles } from './importRules';

describe('banned extensions', () => {
  // The starred entries explain the odd cases: JS* also matches "jss", CD* matches a bare "c", and
  // NWS* matches "nw" but not "n". An entry counts only at the end of the path, so
  // "folder.exe\file.txt" passes.
  it.each([
    ['C:\\docs\\report.PDF', false],
    ['C:\\setup.EXE', true],
    ['tools.exe', true],
    ['main.c', true],
    ['notes.md', true],
    ['archive.tar.gz', true],
    ['data.json', false],
    ['script.jss', true],
    ['old.nw', true],
    ['old.n', false],
    ['setup .exe', false],
    ['setup\t.bat', false],
    ['folder.exe\\file.txt', false],
    ['photo.jpg', false],
    ['no-extension', false],
  ])('%s banned: %s', (path, banned) => {
    expect(isBanExt(path)).toBe(banned);
  });

  it('holds the ninety entries', () => {
    // Upper-casing first means that an entry repeated in other capitals is not counted twice.
    expect(new Set(BanExt.map((entry) => entry.toUpperCase())).size).toBe(90);
  });

  it('is the list the service refuses uploads by, judged the same way', () => {
    // Compares the order as well as the content, so both lists have to be edited in the same way.
    expect([...BANNED_EXTENSIONS]).toEqual([...BanExt]);
    for (const name of ['report.PDF', 'setup.EXE', 'main.c', 'notes.md', 'a.tar.gz', 'data.json', 'setup .exe', 'x.jss', 'y.nw']) {
      expect(bannedExtensionOf(name) !== null, name).toBe(isBanExt(name));
    }
  });
});

describe('getExt', () => {
  // Only the last dot counts and path separators mean nothing to it, hence "b\file" for a path
  // whose only dot is in a directory name.
  it.each([
    ['見積.xlsx', 'xlsx'],
    ['archive.tar.gz', 'gz'],
    ['download', ''],
    ['C:\\a.b\\file', 'b\\file'],
  ])('%s → %s', (path, ext) => expect(getExt(path)).toBe(ext));
});

/**
 * A path listed as unreadable exists but has size 0, just as the folder entry does.
 */
function files(sizes: Record<string, number>, unreadable: string[] = []): ImportFiles {
  return {
    statSync: async (path) => path in sizes || unreadable.includes(path),
    filesize: async (path) => sizes[path] ?? 0,
  };
}

describe('the import check', () => {
  const disk = files({ 'a.pdf': 10, 'limit.pdf': IMPORT_SIZE_LIMIT, 'under.pdf': IMPORT_SIZE_LIMIT - 1, 'C:\\folder': 0 }, ['locked.pdf']);

  // "setup.EXE" is not on the disk, yet it gets the extension message because that rule runs
  // before the existence rule. The limit itself, 52,428,800 bytes, is refused and one byte less
  // passes.
  it.each([
    ['', 'ファイル名またはパスが存在しません'],
    ['setup.EXE', '「EXE」形式のファイルはインポートできません'],
    ['missing.pdf', '「missing.pdf」は見つかりませんでした'],
    ['limit.pdf', '50MB以上のファイルはインポートできません'],
    ['under.pdf', ''],
    ['locked.pdf', ''],
    ['C:\\folder', ''],
  ])('%j → %j', async (path, message) => {
    expect(await getImportError(disk, path)).toEqual({ refused: message !== '', message });
  });

  it('stops at the first refused path, in order', async () => {
    // Both later paths would be refused; the earlier one supplies the message, with its extension
    // in the letters it was given.
    expect(await firstImportRefusal(disk, ['a.pdf', 'run.bat', 'missing.pdf'])).toBe('「bat」形式のファイルはインポートできません');
    expect(await firstImportRefusal(disk, ['a.pdf', 'under.pdf'])).toBeUndefined();
  });
});

describe('the import field', () => {
  // "C:\a.pdf||" splits into one path and two empty parts, and the empty parts vanish in the
  // result.
  it.each([
    ['C:\\a.pdf', ['C:\\b.pdf', 'C:\\c.pdf'], 'C:\\a.pdf|C:\\b.pdf|C:\\c.pdf'],
    ['', ['C:\\b.pdf'], 'C:\\b.pdf'],
    ['C:\\a.pdf||', ['', 'C:\\b.pdf'], 'C:\\a.pdf|C:\\b.pdf'],
  ])('%j with %j gives %j', (field, dropped, joined) => {
    expect(joinImportPaths(field, dropped)).toBe(joined);
  });
});
