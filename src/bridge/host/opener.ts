import { spawn } from 'node:child_process';
import { systemTool } from './systemTools';

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/** Only web and mail addresses are handed to the system; anything else could start a program. */
export function checkOpenableUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new TypeError(`not an address: ${url}`);
  }
  if (!OPENABLE.has(parsed.protocol)) throw new TypeError(`only http, https and mailto addresses are opened, not ${parsed.protocol}`);
  return url;
}

/** The system's opener for an address, as a program and its separate arguments (no shell). */
export function openerCommand(
  url: string,
  platform: NodeJS.Platform,
  env: Record<string, string | undefined> = process.env,
): { program: string; args: string[] } {
  if (platform === 'win32') return { program: systemTool('rundll32.exe', env), args: ['url.dll,FileProtocolHandler', url] };
  if (platform === 'darwin') return { program: 'open', args: [url] };
  return { program: 'xdg-open', args: [url] };
}

export type Opener = (url: string) => Promise<void>;

export function systemOpener(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): Opener {
  return (url) =>
    new Promise((resolve, reject) => {
      const { program, args } = openerCommand(checkOpenableUrl(url), platform, env);
      // What it opens (browser, mail program) must show.
      const child = spawn(program, args, { env, stdio: 'ignore', detached: true, shell: false, windowsHide: false });
      child.once('error', (error) => reject(new Error(`cannot open ${url}: ${error.message}`)));
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
}

/** "mailto:?subject={subject}&body={body}", the texts inserted as the page gave them. */
export function mailtoUrl(subject: string, body: string): string {
  return `mailto:?subject=${subject}&body=${body}`;
}
