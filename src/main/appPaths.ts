import { execFileSync } from 'node:child_process';
import { systemTool } from '../bridge/host/systemTools';

/**
 * Windows records where each installed program lives under "App Paths", for the user and for
 * the machine; Edge and Chrome register themselves there wherever they were installed.
 */
export const APP_PATHS_KEYS = [
  'HKCU\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths',
  'HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths',
] as const;

/** Arguments of reg.exe asking the default value of a program's App Paths key. */
export function appPathsQueryArgs(key: string, program: string): string[] {
  return ['query', `${key}\\${program}`, '/ve'];
}

/**
 * The default value in reg.exe's answer. The value's label is in the system's language
 * ("(Default)", "(既定)"), so the line is found by its type word instead.
 */
export function parseRegDefault(output: string, env: Record<string, string | undefined>): string | undefined {
  for (const line of output.split(/\r?\n/u)) {
    const match = /\s(REG_SZ|REG_EXPAND_SZ)\s+(.+?)\s*$/u.exec(line);
    if (!match?.[2]) continue;
    let value = match[2].replace(/^"(.*)"$/u, '$1');
    if (match[1] === 'REG_EXPAND_SZ') value = value.replace(/%([^%]+)%/gu, (all, name: string) => env[name] ?? all);
    return value;
  }
  return undefined;
}

export type RegistryQuery = (args: string[]) => string | undefined;

/** reg.exe writes in the console's code page: Shift_JIS on Japanese Windows. */
export const queryRegistry: RegistryQuery = (args) => {
  try {
    const out = execFileSync(systemTool('reg.exe'), args, { windowsHide: true, timeout: 10_000, stdio: ['ignore', 'pipe', 'ignore'] });
    return new TextDecoder('shift_jis').decode(out);
  } catch {
    return undefined;
  }
};

/** The registered paths of a program, the user's registration first. */
export function appPathsOf(program: string, env: Record<string, string | undefined>, query: RegistryQuery): string[] {
  return APP_PATHS_KEYS.map((key) => {
    const out = query(appPathsQueryArgs(key, program));
    return out === undefined ? undefined : parseRegDefault(out, env);
  }).filter((p): p is string => p !== undefined && p !== '');
}
