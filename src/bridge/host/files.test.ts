/*
 * Exercises the file helpers mostly against real temporary folders, because their answers depend
 * on the error codes the platform gives for missing, looping, locked or wrongly typed paths. The
 * existence tests come first: statExists answers false for ENOENT and ENOTDIR alone. The rest
 * covers which helpers raise, which take a missing path as done, and the CSV reader, which needs
 * no disk.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cat, fileSize, mkdirOne, parseCsv, removeFile, removeFolder, statExists } from './files';

const temp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-files-'));
/**
 * Windows has no getuid; the optional call then gives undefined, which counts as not root.
 */
const isRoot = process.getuid?.() === 0;

/** The existence test as a user whom permissions bind (root reads everything, so it asks "nobody"). */
async function statAsUnprivileged(paths: string[]): Promise<boolean[]> {
  if (!isRoot) return Promise.all(paths.map((p) => statExists(p)));
  const module = pathToFileURL(path.join(import.meta.dirname, 'files.ts')).href;
  // Under -e there is no script path in process.argv, so the given paths start at index 1.
  const script = `const { statExists } = await import(${JSON.stringify(module)});
    console.log(JSON.stringify(await Promise.all(process.argv.slice(1).map((p) => statExists(p)))));`;
  // The working directory matters: the bare name tsx after --import is resolved from there.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, ...paths], {
    uid: 65534,
    gid: 65534,
    cwd: path.resolve(import.meta.dirname, '..', '..', '..'),
    encoding: 'utf8',
  });
  return JSON.parse(out) as boolean[];
}

describe('existence test', () => {
  it('is false only for paths known to be missing', async () => {
    const dir = temp();
    const file = path.join(dir, 'f.txt');
    fs.writeFileSync(file, 'x');
    // Each link points at the other, so stat follows them until it fails with ELOOP.
    fs.symlinkSync(path.join(dir, 'loop-b'), path.join(dir, 'loop-a'));
    fs.symlinkSync(path.join(dir, 'loop-a'), path.join(dir, 'loop-b'));
    const cases: [string, boolean][] = [
      [file, true],
      [dir, true],
      [path.join(dir, 'missing'), false],
      [path.join(file, 'below-a-file'), false],
      // Cannot be examined (ELOOP): still "there".
      [path.join(dir, 'loop-a'), true],
    ];
    for (const [given, expected] of cases) expect([given, await statExists(given)]).toEqual([given, expected]);
  });

  it('a path inside a folder without permissions counts as present; a missing one beside it does not', async () => {
    const dir = temp();
    // mkdtemp opens the folder to its owner alone. Without this the other user would be denied at
    // "missing" as well, and it would count as present.
    fs.chmodSync(dir, 0o755);
    const locked = path.join(dir, 'locked');
    fs.mkdirSync(locked);
    fs.writeFileSync(path.join(locked, 'inside'), 'x');
    fs.chmodSync(locked, 0o000);
    const paths = [path.join(locked, 'inside'), path.join(dir, 'missing')];
    try {
      expect(await statAsUnprivileged(paths)).toEqual([true, false]);
    } finally {
      // Restored even after a failed expectation, so that the folder can be entered and deleted
      // again.
      fs.chmodSync(locked, 0o755);
    }
  });

  it('a denied look is "present", whatever user runs the test', async () => {
    const denied = async () => {
      throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
    };
    expect(await statExists('/any', denied)).toBe(true);
  });
});

describe('file operations', () => {
  it('raise the platform error where they must, and treat missing paths as done where they may', async () => {
    const dir = temp();
    await expect(cat(dir)).rejects.toMatchObject({ code: 'EISDIR' });
    await expect(mkdirOne(path.join(dir, 'no', 'parent'))).rejects.toMatchObject({ code: 'ENOENT' });
    await removeFile(path.join(dir, 'missing'));
    await removeFolder(path.join(dir, 'missing'));
    // Size 0 stands for any failed look, so it does not tell a missing file from an empty one.
    expect(await fileSize(path.join(dir, 'missing'))).toBe(0);
  });

  it('removes a folder with its contents, but never a file given as a folder', async () => {
    const dir = temp();
    fs.mkdirSync(path.join(dir, 'work', 'deep'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'work', 'deep', 'a'), 'x');
    fs.writeFileSync(path.join(dir, 'keep.txt'), 'x');
    await removeFolder(path.join(dir, 'work'));
    expect(fs.existsSync(path.join(dir, 'work'))).toBe(false);
    // removeFolder raises this code itself after lstat; fs.rm with recursive and force would have
    // deleted the file.
    await expect(removeFolder(path.join(dir, 'keep.txt'))).rejects.toMatchObject({ code: 'ENOTDIR' });
    expect(fs.existsSync(path.join(dir, 'keep.txt'))).toBe(true);
  });

  it('reads CSV as rows of unquoted fields without header handling', () => {
    // The comma inside quotes stays in its field, and the closing line break adds no third row.
    expect(parseCsv('"イメージ名","PID"\r\n"A.exe","10,240 K"\r\n')).toEqual([
      ['イメージ名', 'PID'],
      ['A.exe', '10,240 K'],
    ]);
    // A plain notice is no error: it comes back as one row of one field, which callers must tell
    // from data.
    expect(parseCsv('情報: 指定された条件に一致するタスクは実行されていません。\r\n')).toEqual([['情報: 指定された条件に一致するタスクは実行されていません。']]);
  });
});
