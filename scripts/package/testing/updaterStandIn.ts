import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { makeExecutable } from '../../package-win';
import { SUBSYSTEM_CONSOLE, setSubsystem } from '../pe';

/**
 * A Windows upd_watch.exe for wine: answers "close" and writes the arguments it was given to
 * upd_watch.args.json beside itself. Built the way KorvaneDrive.exe is.
 */
export function buildUpdaterStandIn(out: string): void {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-updater-'));
  try {
    const script = path.join(work, 'upd_watch.cjs');
    fs.writeFileSync(
      script,
      `const fs = require('node:fs'); const path = require('node:path');
fs.writeFileSync(path.join(path.dirname(process.execPath), 'upd_watch.args.json'), JSON.stringify(process.argv.slice(2)));
process.stdout.write('close');
`,
    );
    makeExecutable(script, out, '0.0.0');
    const bytes = fs.readFileSync(out);
    setSubsystem(bytes, SUBSYSTEM_CONSOLE);
    fs.writeFileSync(out, bytes);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
