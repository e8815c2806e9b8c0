/**
 * Run by Windows' node.exe under wine against an unpacked package: the host's own dialog thread
 * and lock, without the browser that wine cannot run. Bundled for the wine tests; prints one JSON
 * line per answer.
 *
 *   dialogs {appRoot} {saveDefault}   a message box, an open dialog and a save dialog, in turn
 *   hold-lock {appRoot} {dataDir}     takes the session's lock the way the host does, then waits
 *   access {folder}                   the bridge's access policy over Windows' own file system and
 *                                      path rules: what it answers for paths the page might send
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AccessPolicy, type FileOperation } from '../../src/bridge/host/accessPolicy';
import { chooseDialogBackend } from '../../src/main/dialogs';
import { lockMutexName } from '../../src/main/lock';
import { sessionIdentity } from '../../src/main/session';
import { nativeWin32 } from '../../src/main/win32/native';
import { isWin32Worker, runWin32Worker } from '../../src/main/win32/worker';

const say = (record: object): void => {
  process.stdout.write(`${JSON.stringify(record)}\n`);
};
const log = (...items: unknown[]): void => say({ log: items.map(String).join(' ') });

async function dialogs(appRoot: string, saveDefault: string): Promise<void> {
  const backend = chooseDialogBackend({ setting: 'platform', platform: 'win32', env: process.env, appRoot, workerScript: __filename, log });
  say({ messageBox: await backend.messageBox({ type: 'warning', buttons: ['はい', 'いいえ'], defaultId: 0, title: 'Korvane Drive', message: '図面を保存しますか？' }) });
  say({ openFiles: await backend.openFiles({ buttonLabel: '選択', filterName: 'テキスト', filterPattern: '*.txt' }) ?? null });
  say({ saveFile: await backend.saveFile({ buttonLabel: '保存', filterName: 'テキスト', filterPattern: '*.txt', defaultPath: saveDefault }) ?? null });
}

function holdLock(appRoot: string, dataDir: string): void {
  const identity = sessionIdentity(appRoot, log);
  const win32 = nativeWin32(appRoot, log);
  if (!identity || !win32) throw new Error('no session identity or no FFI');
  say({ lock: win32.createMutex(lockMutexName(dataDir, identity), identity.sid), identity });
  // Held until the test ends the process.
  setInterval(() => {}, 60_000);
}

/**
 * A working, data, exec and Orvo folder under `folder` and a file outside them; then what the policy
 * answers for each path as the page could spell it. (Wine makes no junctions: links are checked
 * by the unit tests.)
 */
function access(folder: string): void {
  const at = (...parts: string[]): string => path.join(folder, ...parts);
  for (const dir of ['work', 'data', 'exec', 'orvo\\EXES', 'orvo\\WORK_TESSEL', 'outside']) fs.mkdirSync(at(dir), { recursive: true });
  fs.writeFileSync(at('outside', 'secret.txt'), 'secret');
  fs.writeFileSync(at('exec', 'SetupProbe.exe'), '');
  const policy = new AccessPolicy({ workDir: at('work'), dataDir: at('data'), tempDir: os.tmpdir(), execDir: at('exec'), hostOwned: [], log });
  policy.setOrvoFolder(at('orvo'));
  const file = (operation: FileOperation, given: string): boolean => {
    try {
      policy.checkFile(operation, given);
      return true;
    } catch {
      return false;
    }
  };
  const upper = folder.toUpperCase();
  say({
    files: {
      relative: file('writeFileSync', '.\\running-data.json'),
      temp: file('writeFileSync', path.join(os.tmpdir(), 'export_info.json')),
      otherCase: file('writeFileSync', path.join(upper, 'DATA', 'a.json')),
      forwardSlashes: file('cat', at('orvo', 'WORK_TESSEL', 'plan_info.json').replaceAll('\\', '/')),
      orvoWork: file('rmdir', at('orvo', 'WORK_TESSEL')),
      outside: file('cat', at('outside', 'secret.txt')),
      dotDot: file('cat', `${at('data')}\\..\\outside\\secret.txt`),
      longForm: file('cat', `\\\\?\\${at('data', 'a.json')}`),
      device: file('writeFileSync', at('data', 'NUL')),
      deviceWithExtension: file('writeFileSync', at('data', 'con.txt')),
      stream: file('writeFileSync', `${at('data', 'a.json')}:hidden`),
      system: file('cat', 'C:\\windows\\win.ini'),
    },
    programs: {
      checker: policy.checkProgram('execFileSync', at('exec', 'SetupProbe.exe'), 0) !== undefined,
      checkerOtherCase: policy.checkProgram('execFileSync', path.join(upper, 'EXEC', 'SETUPPROBE.EXE'), 0) !== undefined,
      shell: policy.checkProgram('execFileSync', 'C:\\windows\\system32\\cmd.exe', 1) !== undefined,
      bareName: policy.checkProgram('execFileSync', 'cmd.exe', 1) !== undefined,
    },
  });
}

if (isWin32Worker()) runWin32Worker();
else {
  const [command, appRoot = '', extra = ''] = process.argv.slice(2);
  const run =
    command === 'dialogs'
      ? dialogs(appRoot, extra)
      : command === 'access'
        ? Promise.resolve(access(appRoot))
        : Promise.resolve(holdLock(appRoot, extra));
  run.then(
    () => command === 'dialogs' && process.exit(0),
    (error: unknown) => {
      say({ error: String(error) });
      process.exit(1);
    },
  );
}
