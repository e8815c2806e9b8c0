import fs from 'node:fs/promises';
import { parse } from 'csv-parse/sync';

/** True unless the path is known to be missing (a denied look is still "there"). */
export async function statExists(path: string, stat: (path: string) => Promise<unknown> = fs.stat): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return !(code === 'ENOENT' || code === 'ENOTDIR');
  }
}

export function cat(path: string): Promise<string> {
  return fs.readFile(path, 'utf8');
}

/** The bytes of a file; it fails as `cat` does. */
export function readBytes(path: string): Promise<Buffer> {
  return fs.readFile(path);
}

export function mkdirOne(path: string): Promise<void> {
  return fs.mkdir(path);
}

export function writeText(path: string, text: string): Promise<void> {
  return fs.writeFile(path, text, 'utf8');
}

/** Removes a folder with everything in it; nothing when missing. A file is not a folder. */
export async function removeFolder(path: string): Promise<void> {
  let stat;
  try {
    stat = await fs.lstat(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  if (!stat.isDirectory()) {
    throw Object.assign(new Error(`ENOTDIR: not a directory, rmdir '${path}'`), { code: 'ENOTDIR' });
  }
  await fs.rm(path, { recursive: true, force: true });
}

export async function removeFile(path: string): Promise<void> {
  try {
    await fs.unlink(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
}

/** Rows of fields, quotes removed, no header handling. */
export function parseCsv(text: string): string[][] {
  return parse(text, { relax_column_count: true, relax_quotes: true, skip_empty_lines: true });
}

export async function fileSize(path: string): Promise<number> {
  try {
    return (await fs.stat(path)).size;
  } catch {
    return 0;
  }
}
