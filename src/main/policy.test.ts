/*
 * Runs the policy checks against made-up registry answers, so the result does not depend on the
 * machine's own policies. A table of set values becomes a query function that answers in reg.exe's
 * text form, and those texts go through the real parser on the way to the expected list.
 */
import { describe, expect, it } from 'vitest';
import { blockingPolicies, browserMajor, parseRegDword, policyKeys } from './policy';

const EDGE = 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe';

/** reg.exe's answers for a machine whose policies are `set` (key → name → value). */
const registry = (set: Record<string, Record<string, number>>) => (args: string[]) => {
  // The arguments come as query, key, /v, name; the first and third are skipped.
  const [, key, , name] = args;
  const value = key && name ? set[key]?.[name] : undefined;
  // The number is written in hex, so 2 becomes 0x2, which the parser's Number() reads back.
  return value === undefined ? undefined : `\r\n${key}\r\n    ${name}    REG_DWORD    0x${value.toString(16)}\r\n\r\n`;
};

describe('browser policies that block the window', () => {
  it.each([
    [{}, []],
    [{ 'HKLM\\SOFTWARE\\Policies\\Microsoft\\Edge': { RemoteDebuggingAllowed: 0 } }, ['HKLM\\SOFTWARE\\Policies\\Microsoft\\Edge\\RemoteDebuggingAllowed = 0']],
    [{ 'HKCU\\SOFTWARE\\Policies\\Microsoft\\Edge': { DeveloperToolsAvailability: 2 } }, ['HKCU\\SOFTWARE\\Policies\\Microsoft\\Edge\\DeveloperToolsAvailability = 2']],
    // Values that allow it block nothing.
    [{ 'HKLM\\SOFTWARE\\Policies\\Microsoft\\Edge': { RemoteDebuggingAllowed: 1, DeveloperToolsAvailability: 1 } }, []],
  ])('%j → %j', (set, expected) => {
    // Each row leads to four queries, two hives times two policy names. In the third row three of
    // them get undefined and the HKCU one parses to 2, which blocks.
    expect(blockingPolicies(EDGE, registry(set))).toEqual(expected);
  });

  it('reads Chrome\'s keys for Chrome, and the DWORD in reg.exe\'s own layout', () => {
    expect(policyKeys('C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe')[0]).toBe('HKLM\\SOFTWARE\\Policies\\Google\\Chrome');
    expect(parseRegDword('\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\Policies\\Microsoft\\Edge\r\n    RemoteDebuggingAllowed    REG_DWORD    0x0\r\n', 'RemoteDebuggingAllowed')).toBe(0);
    expect(parseRegDword('    DeveloperToolsAvailability    REG_SZ    2\r\n', 'DeveloperToolsAvailability')).toBeUndefined();
  });

  // The text must start with digits and a dot, so a product name in front gives undefined, not
  // 120.
  it.each([
    ['131.0.2903.86', 131],
    ['HeadlessChrome/120', undefined],
  ])('the major version of %s is %s', (version, major) => {
    expect(browserMajor(version)).toBe(major);
  });
});
