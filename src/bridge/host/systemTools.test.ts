import { describe, expect, it } from 'vitest';
import { processLookupCommand, processWatchCommand } from '../shared/tasklist';
import { systemTool, windowsCommandLine } from './systemTools';

describe('Windows system programs', () => {
  it.each([
    ['tasklist.exe', { SystemRoot: 'C:\\WINDOWS' }, 'C:\\WINDOWS\\System32\\tasklist.exe'],
    ['powershell.exe', { SystemRoot: 'D:\\Win' }, 'D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe'],
    ['reg.exe', { windir: 'C:\\Windows' }, 'C:\\Windows\\System32\\reg.exe'],
    ['cmd.exe', {}, 'C:\\Windows\\System32\\cmd.exe'],
  ] as const)('%s is run by its full path', (tool, env, expected) => {
    expect(systemTool(tool, env)).toBe(expected);
  });

  it.each([
    [processLookupCommand('TesselAgent.exe'), 3, '"C:\\WINDOWS\\System32\\tasklist.exe" /fi "imagename eq TesselAgent.exe" /fo csv /fi "session eq 3"'],
    [processWatchCommand(4242), 0, '"C:\\WINDOWS\\System32\\tasklist.exe" /fi "pid eq 4242" /fi "session eq 0"'],
    // Session unknown: the page's command shape only.
    [processWatchCommand(7), undefined, '"C:\\WINDOWS\\System32\\tasklist.exe" /fi "pid eq 7"'],
    // Other commands, and names that only begin with "tasklist", are left alone.
    ['echo tasklist', 1, 'echo tasklist'],
    ['tasklistx /fi', 1, 'tasklistx /fi'],
  ])('%s in session %s → %s', (command, session, expected) => {
    expect(windowsCommandLine(command, { SystemRoot: 'C:\\WINDOWS' }, session)).toBe(expected);
  });
});
