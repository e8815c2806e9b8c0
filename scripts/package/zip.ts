import fs from 'node:fs';
import path from 'node:path';
import yazl from 'yazl';

/**
 * Zips a folder under its own name. Names are stored as UTF-8 with the general-purpose flag that
 * says so, which Explorer and 7-Zip read; without it they take the names as the local code page.
 */
export async function zipFolder(folder: string, zip: string): Promise<void> {
  const archive = new yazl.ZipFile();
  const base = path.dirname(folder);
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const full = path.join(dir, entry.name);
      const name = path.relative(base, full).split(path.sep).join('/');
      if (entry.isDirectory()) {
        archive.addEmptyDirectory(name);
        walk(full);
      } else if (entry.isFile()) {
        archive.addFile(full, name);
      }
    }
  };
  walk(folder);
  archive.end();
  await new Promise<void>((resolve, reject) => {
    const out = fs.createWriteStream(zip);
    out.on('close', resolve).on('error', reject);
    archive.outputStream.on('error', reject).pipe(out);
  });
}
