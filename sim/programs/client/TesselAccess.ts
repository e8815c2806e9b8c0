/**
 * Stand-in of the client's own transfer program:
 * - "/ud" api_domain= bearerToken= bukken_id= parent_folder_id= paths=a|b: uploads the files
 *   (a folder: the files directly inside it) into the OrvoBox folder;
 * - "/dd" api_domain= bearerToken= file_ids=1,2 path=…: downloads one file to the path, or several
 *   as one zip archive;
 * - "/op" api_domain= bearerToken= file_id=…: downloads the file into the temporary folder and
 *   "opens" it (here: records it in {dataDir}/sim-opened.log).
 * Each prints the single chunk "success" when it succeeded. An upload goes on past a file the
 * service refuses and, instead of "success", prints one line per refused file with the service's
 * reason ("photo.png: 同じ名前のファイルが既に存在します。").
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { simDataDir } from '../../lib/env';
import { namedArgs } from '../../lib/orvo';
import { runStandIn } from '../../lib/standin';
import { downloadContent, TransferError, uploadContent } from '../../lib/transfer';
import { zipStored } from '../../lib/zip';

function filesToUpload(paths: string[]): string[] {
  const files: string[] = [];
  for (const given of paths) {
    const stat = fs.statSync(given);
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(given, { withFileTypes: true })) {
        if (entry.isFile()) files.push(path.join(given, entry.name));
      }
    } else {
      files.push(given);
    }
  }
  return files;
}

await runStandIn('client/TesselAccess', 'TesselAccess.exe', async ({ command, args }) => {
  const named = namedArgs(args);
  const apiDomain = named.api_domain ?? '';
  const token = named.bearerToken ?? '';
  switch (command) {
    case '/ud': {
      const paths = (named.paths ?? '').split('|').filter((p) => p !== '');
      if (paths.length === 0) throw new Error('paths is empty');
      const refused: string[] = [];
      for (const file of filesToUpload(paths)) {
        const name = path.basename(file);
        try {
          await uploadContent(apiDomain, token, { articleId: named.bukken_id ?? '', parentFolderId: named.parent_folder_id ?? '-1', name }, fs.readFileSync(file));
        } catch (error) {
          if (!(error instanceof TransferError) || error.serviceMessages.length === 0) throw error;
          refused.push(`${name}: ${error.serviceMessages.join(' ')}`);
        }
      }
      return { stdout: refused.length === 0 ? 'success' : refused.map((line) => `${line}\n`).join('') };
    }
    case '/dd': {
      const ids = (named.file_ids ?? '').split(',').filter((id) => id !== '');
      const target = named.path ?? '';
      if (ids.length === 0 || !target) throw new Error('file_ids or path is missing');
      const files = [];
      for (const id of ids) files.push(await downloadContent(apiDomain, token, id));
      const only = files.length === 1 ? files[0] : undefined;
      fs.writeFileSync(target, only ? only.data : zipStored(files));
      return { stdout: 'success' };
    }
    case '/op': {
      const file = await downloadContent(apiDomain, token, named.file_id ?? '');
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-open-'));
      const opened = path.join(folder, path.basename(file.name) || 'file');
      fs.writeFileSync(opened, file.data);
      fs.appendFileSync(path.join(simDataDir(), 'sim-opened.log'), JSON.stringify({ file: opened, name: file.name }) + '\n');
      return { stdout: 'success' };
    }
    default:
      throw new Error(`unknown command ${command}`);
  }
});
