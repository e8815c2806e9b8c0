/**
 * Entry of the installed program, bundled into one script (scripts/package-win.ts). Inside
 * KorvaneDrive.exe the application root is resources\app beside the executable, so the helper
 * programs that the page finds at "../../exec/" and the updater in "exec\" share the one exec
 * folder beside the executable. Run as a plain script (`node resources/app/host.cjs`) the
 * bundle sits in the application root itself.
 */
// First: the standard streams must be safe before any library touches them.
import './stdio';
import path from 'node:path';
import { isSea } from 'node:sea';
import { runEntry } from './entry';

/** The dialog thread's bundled source, put in by the package build. */
declare const KORVANE_DIALOG_THREAD: string;

const inExecutable = isSea();
const appRoot = inExecutable ? path.join(path.dirname(process.execPath), 'resources', 'app') : __dirname;
const updaterRoot = path.resolve(appRoot, '..', '..');

runEntry({
  appRoot,
  build: 'package',
  updaterRoot,
  // The updater's "/path": the executable's own folder, whatever its name.
  ...(inExecutable ? { installFolder: `${path.dirname(process.execPath)}${path.sep}` } : {}),
  // The executable ships no script beside it: the dialog thread is carried as text.
  script: { source: KORVANE_DIALOG_THREAD },
  argv: process.argv.slice(1),
});
