/**
 * Run by Windows' node.exe under wine against an unpacked package: the host's own dialog thread
 * and lock, without the browser that wine cannot run. Bundled for the wine tests; prints one JSON
 * line per answer.
 *
 *   dialogs {appRoot} {saveDefault}   a message box, an open dialog and a save dialog, in turn
 *   hold-lock {appRoot} {dataDir}     takes the session's lock the way the host does, then waits
 */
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

if (isWin32Worker()) runWin32Worker();
else {
  const [command, appRoot = '', extra = ''] = process.argv.slice(2);
  const run = command === 'dialogs' ? dialogs(appRoot, extra) : Promise.resolve(holdLock(appRoot, extra));
  run.then(
    () => command === 'dialogs' && process.exit(0),
    (error: unknown) => {
      say({ error: String(error) });
      process.exit(1);
    },
  );
}
