import path from 'node:path';
import type { RegistryQuery } from './appPaths';

/**
 * Machine or user policies (common on managed PCs) that make the browser refuse the host's
 * DevTools pipe: the window would never come. Read before the start so the box can name them.
 */
export const BLOCKING_POLICIES = [
  { name: 'RemoteDebuggingAllowed', blocks: (value: number) => value === 0 },
  { name: 'DeveloperToolsAvailability', blocks: (value: number) => value === 2 },
] as const;

/** The policy keys of the browser the path names: Edge's, or Chrome's. */
export function policyKeys(browserPath: string): string[] {
  const vendor = /^chrome(\.exe)?$/iu.test(path.win32.basename(browserPath)) ? 'Google\\Chrome' : 'Microsoft\\Edge';
  return ['HKLM', 'HKCU'].map((hive) => `${hive}\\SOFTWARE\\Policies\\${vendor}`);
}

/** A DWORD value in reg.exe's answer ("    Name    REG_DWORD    0x0"). */
export function parseRegDword(output: string, name: string): number | undefined {
  for (const line of output.split(/\r?\n/u)) {
    const match = /^\s*(\S+)\s+REG_DWORD\s+(0x[0-9a-f]+|\d+)\s*$/iu.exec(line);
    if (match?.[1]?.toLowerCase() === name.toLowerCase() && match[2] !== undefined) return Number(match[2]);
  }
  return undefined;
}

/** The policies set that block the window, as "{key}\{name} = {value}". */
export function blockingPolicies(browserPath: string, query: RegistryQuery): string[] {
  const found: string[] = [];
  for (const key of policyKeys(browserPath)) {
    for (const policy of BLOCKING_POLICIES) {
      const out = query(['query', key, '/v', policy.name]);
      const value = out === undefined ? undefined : parseRegDword(out, policy.name);
      if (value !== undefined && policy.blocks(value)) found.push(`${key}\\${policy.name} = ${value}`);
    }
  }
  return found;
}

/** The oldest browser major version this build was tried with. */
export const MIN_BROWSER_MAJOR = 120;

/** The major version of a browser's version text ("131.0.2903.86"), or undefined. */
export function browserMajor(version: string): number | undefined {
  const match = /^(\d+)\./u.exec(version.trim());
  return match?.[1] === undefined ? undefined : Number(match[1]);
}
