/*
 * Tests the dialog code from the command lines and scripts it generates up to the replies the page
 * receives. Pure builders and parsers are checked on plain strings, while the zenity backend runs
 * against small shell scripts written to a temporary folder, so no real dialog appears. The reply
 * tests take their answers in order from a scripted queue in a file. The modal tests use a fake
 * backend whose boxes stay open until the test answers them, which makes the order of events
 * visible.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ModalDialogs } from './modal';
import { openDialogReply, saveDialogReply } from './reply';
import { readShownDialogs, scriptBackend, writeDialogScript } from './script';
import { cancelIndex, type DialogBackend, type MessageBoxRequest } from './types';
import { encodeCommand, messageBoxScript, openDialogScript, ownerForm, parseDialogOutput, parseMessageBoxOutput, psQuote, saveDialogScript } from './windows';
import { saveStart, ZENITY_SEPARATOR, zenityBackend, zenityMessageAnswer, zenityMessageArgs, zenityOpenArgs, zenityPaths, zenitySaveArgs } from './zenity';

/**
 * Shared by many tests: the default is button 0 and closing without a button answers 1, so the two
 * outcomes can be told apart.
 */
const box: MessageBoxRequest = { type: 'error', buttons: ['はい', 'いいえ'], defaultId: 0, title: 'Korvane Drive', message: 'Orvoを再起動しますか？' };

describe('closing a box without a button', () => {
  it.each([
    [['はい', 'いいえ'], 1],
    [['OK', 'キャンセル'], 1],
    [['削除', 'Cancel'], 1],
    [['OK'], 0],
  ])('%j answers %i', (buttons, index) => {
    expect(cancelIndex(buttons)).toBe(index);
  });
});

describe('zenity', () => {
  it('shows a box with only the page\'s buttons and maps the pressed label back to its index', () => {
    const args = zenityMessageArgs({ ...box, message: '<b>&</b>' });
    expect(args).toEqual(expect.arrayContaining(['--question', '--switch', '--no-markup', '--text=<b>&</b>', '--extra-button=はい', '--extra-button=いいえ']));
    // The exit code is 1 both here and for the closed box below, so the printed label decides;
    // empty output means no button and gives the cancel index, 1.
    expect(zenityMessageAnswer(box, { code: 1, stdout: 'いいえ\n', stderr: '' })).toBe(1);
    expect(zenityMessageAnswer(box, { code: 1, stdout: '', stderr: '' })).toBe(1);
    // A lone OK needs no extra button: the info box's own button gets the label.
    expect(zenityMessageArgs({ ...box, type: 'info', buttons: ['OK'] })).toEqual(expect.arrayContaining(['--info', '--ok-label=OK']));
  });

  it('opens several files and saves with the labels, the filter and the owner window', () => {
    const request = { buttonLabel: '選択', filterName: 'All Files', filterPattern: '*' };
    const owned = { owner: '4194310' };
    expect(zenityOpenArgs(request, { okLabel: true }, owned)).toEqual(
      expect.arrayContaining(['--multiple', '--ok-label=選択', '--file-filter=All Files | *', '--title=Korvane Drive', '--modal', '--attach=4194310']),
    );
    // Without an owner and with okLabel false, neither option may appear; the negated matcher
    // fails as soon as one argument matches the pattern.
    expect(zenityOpenArgs(request, { okLabel: false })).not.toEqual(expect.arrayContaining([expect.stringMatching(/^--ok-label|^--attach/u)]));
    expect(zenitySaveArgs({ ...request, buttonLabel: '保存', defaultPath: '/tmp/a.zip' }, { okLabel: true }, '/home/u/Documents')).toEqual(
      expect.arrayContaining(['--save', '--ok-label=保存', '--filename=/tmp/a.zip']),
    );
    // An owner that is not a window number is dropped instead of being passed on.
    expect(zenityMessageArgs(box, { owner: 'x; rm' })).not.toEqual(expect.arrayContaining([expect.stringMatching(/^--attach/u)]));
    // Paths are split at the separator and not at line breaks, so the name "c\nd" survives while
    // the newline ending the output is removed.
    expect(zenityPaths({ code: 0, stdout: `/a b${ZENITY_SEPARATOR}/c\nd\n`, stderr: '' })).toEqual(['/a b', '/c\nd']);
    // Exit code 1 is a cancel and gives undefined; 255 is a real failure and throws with the text
    // from stderr.
    expect(zenityPaths({ code: 1, stdout: '', stderr: '' })).toBeUndefined();
    expect(() => zenityPaths({ code: 255, stdout: '', stderr: 'cannot open display' })).toThrow(/cannot open display/u);
  });

  // An empty default becomes the folder with a trailing slash, a relative one is joined to the
  // folder, and an absolute one stays as given.
  it.each([
    ['', '/home/u/Documents/'],
    ['export.zip', '/home/u/Documents/export.zip'],
    ['out/export.zip', '/home/u/Documents/out/export.zip'],
    ['/tmp/export.zip', '/tmp/export.zip'],
    ['/tmp/', '/tmp/'],
  ])('a save dialog with the default %j starts at %j', (given, start) => {
    expect(saveStart(given, '/home/u/Documents')).toBe(start);
  });

  // The second refusal is in Japanese, so recognising it cannot depend on the English wording; the
  // option's name appears in both.
  it.each([
    ['This option is not available. --ok-label is not supported for this dialog'],
    ['このダイアログではオプション --ok-label をサポートしていません'],
  ])('leaves out an option the installed zenity refuses (%s), and asks again when a typed file does not exist', async (refusal) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-zenity-'));
    const existing = path.join(dir, 'there.txt');
    fs.writeFileSync(existing, 'x');
    const calls = path.join(dir, 'calls');
    // Refuses --ok-label like zenity 3.44 does, answers a missing file first, then an existing one.
    const program = path.join(dir, 'zenity');
    // Each call appends its arguments as one line, and the line count then picks the answer. Call
    // 1 carries --ok-label and is refused with 255, call 2 names typed.txt, which does not exist,
    // and call 3 names there.txt, which does.
    fs.writeFileSync(
      program,
      `#!/bin/sh\necho "$*" >> '${calls}'\n` +
        `case "$*" in *--ok-label*) echo '${refusal}' >&2; exit 255;; esac\n` +
        `n=$(wc -l < '${calls}')\nif [ "$n" -le 2 ]; then printf '%s\\n' '${path.join(dir, 'typed.txt')}'; else printf '%s\\n' '${existing}'; fi\n`,
      { mode: 0o755 },
    );
    const backend = zenityBackend(process.env, undefined, program);
    expect(await backend.openFiles({ buttonLabel: '選択', filterName: 'All Files', filterPattern: '*' })).toEqual([existing]);
    const lines = fs.readFileSync(calls, 'utf8').trim().split('\n');
    expect(lines[0]).toContain('--ok-label=選択');
    // The refusal is remembered: the third call does not try the option again.
    expect(lines.slice(1).every((line) => !line.includes('--ok-label'))).toBe(true);
    // Asking again starts in the folder of the file that was not found.
    expect(lines[2]).toContain(`--filename=${dir}/`);
  });
});

describe('native dialogs when the host quits', () => {
  it.skipIf(process.platform === 'win32')('a dialog still open is closed and its call fails', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-dialog-'));
    const pidFile = path.join(dir, 'pid');
    const program = path.join(dir, 'zenity');
    // exec replaces the shell with sleep under the same process id, so the id in the file belongs
    // to the process that has to end.
    fs.writeFileSync(program, `#!/bin/sh\necho $$ > '${pidFile}'\nexec sleep 60\n`, { mode: 0o755 });
    const quitting = new AbortController();
    const shown = zenityBackend(process.env, quitting.signal, program).messageBox(box);
    // Waits up to 2 s (100 times 20 ms) for the program to start; an earlier abort could leave no
    // process id to check.
    for (let i = 0; i < 100 && !fs.existsSync(pidFile); i++) await new Promise((resolve) => setTimeout(resolve, 20));
    quitting.abort();
    await expect(shown).rejects.toThrow(/quitting/u);
    const pid = Number(fs.readFileSync(pidFile, 'utf8'));
    // Signal 0 delivers nothing and only tests whether the process exists; kill throws once it is
    // gone.
    const alive = (): boolean => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    // A busy machine may take a while to end and reap it.
    for (let i = 0; i < 500 && alive(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(alive()).toBe(false);
  });
});

describe('PowerShell dialogs', () => {
  it('quotes texts so that nothing in them runs', () => {
    // Inside PowerShell single quotes only the quote itself needs doubling; $( ) and backticks
    // stay plain text.
    expect(psQuote("it's $(rm) `x`")).toBe("'it''s $(rm) `x`'");
    // PowerShell also accepts the typographic quote U+2019 as a single quote, so it has to be
    // doubled too.
    expect(psQuote('a\u2019b')).toBe("'a\u2019\u2019b'");
    const script = messageBoxScript({ ...box, message: "'; Remove-Item C:\\ -Recurse; '" });
    // Of the three leading quotes the first opens the string and the next two are one literal
    // quote, so Remove-Item remains part of the label.
    expect(script).toContain("$label.Text = '''; Remove-Item C:\\ -Recurse; '''");
  });

  it('passes the script as UTF-16LE base64 and keeps the default button', () => {
    const script = messageBoxScript(box);
    // PowerShell's encoded commands are base64 of UTF-16LE, and decoding must give back the
    // Japanese texts unchanged.
    expect(Buffer.from(encodeCommand(script), 'base64').toString('utf16le')).toBe(script);
    expect(script).toContain('$form.AcceptButton = $buttons[0]');
    expect(script).toContain("[System.Drawing.SystemIcons]::Error");
    expect(saveDialogScript({ buttonLabel: '保存', filterName: 'All Files', filterPattern: '*', defaultPath: 'C:\\out\\a.zip' })).toContain(
      "$start = 'C:\\out\\a.zip'",
    );
  });

  it('reads the answers', () => {
    // The first line is the status and the rest are paths, one per line; the final line break adds
    // no empty path.
    expect(parseDialogOutput('OK\r\nC:\\a.txt\r\nC:\\b c.txt\r\n')).toEqual(['C:\\a.txt', 'C:\\b c.txt']);
    expect(parseDialogOutput('CANCEL\r\n')).toBeUndefined();
    // Output that starts with neither status is an error, so a crashed script is not mistaken for
    // a cancel.
    expect(() => parseDialogOutput('Exception: ...')).toThrow(/unexpected dialog output/u);
    expect(parseMessageBoxOutput('1\r\n', box.buttons)).toBe(1);
    // With two buttons 7 is no valid index, so the answer falls back to the cancel index, 1.
    expect(parseMessageBoxOutput('7\r\n', box.buttons)).toBe(1);
  });
});

describe('file dialog replies', () => {
  // A new folder on each call gives every test a queue of its own.
  const file = () => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-dlg-')), 'dialogs.json');

  it('join several chosen files with "|", give only ok false on cancel, and errormsg on failure', async () => {
    const script = file();
    // One entry is used up per dialog, in order, so this list must match the calls below.
    writeDialogScript(script, [{ open: ['/a', '/b', '/c'] }, { open: null }, { fail: 'boom' }, { save: '/s.zip' }, { save: null }]);
    const backend = scriptBackend(script);
    expect(await openDialogReply(backend)).toEqual({ ok: true, filepath: '/a|/b|/c' });
    expect(await openDialogReply(backend)).toEqual({ ok: false });
    expect(await openDialogReply(backend)).toEqual({ ok: false, errormsg: 'boom' });
    expect(await saveDialogReply(backend, '/d.zip')).toEqual({ ok: true, filepath: '/s.zip' });
    expect(await saveDialogReply(backend, '/d.zip')).toEqual({ ok: false });
    // The failed dialog is recorded as shown too, hence three "open" entries.
    expect(readShownDialogs(script).map((d) => d.dialog)).toEqual(['open', 'open', 'open', 'save', 'save']);
  });

  it('tell the host each chosen path whole (a name may hold "|"), and nothing for a cancel or a failure', async () => {
    const script = file();
    writeDialogScript(script, [{ open: ['/a|b.txt', '/c'] }, { open: null }, { fail: 'boom' }, { save: '/s|t.zip' }, { save: null }]);
    const backend = scriptBackend(script);
    const opened: string[][] = [];
    const saved: string[] = [];
    for (let i = 0; i < 3; i += 1) await openDialogReply(backend, (paths) => opened.push(paths));
    for (let i = 0; i < 2; i += 1) await saveDialogReply(backend, '/d.zip', (chosen) => saved.push(chosen));
    // Three dialogs but one report. The joined reply "/a|b.txt|/c" would look like three paths,
    // which is why the callback gets the array.
    expect(opened).toEqual([['/a|b.txt', '/c']]);
    expect(saved).toEqual(['/s|t.zip']);
  });

  it('a scripted answer for the wrong kind of dialog is an error, and an empty queue answers the default', async () => {
    const script = file();
    writeDialogScript(script, [{ save: '/x' }]);
    const backend = scriptBackend(script);
    await expect(backend.messageBox(box)).rejects.toThrow(/not for a messageBox dialog/u);
    // The mismatched entry was used up by the failed call, so the queue is empty now and the box
    // answers its defaultId, 1.
    expect(await backend.messageBox({ ...box, defaultId: 1 })).toBe(1);
  });
});

describe('modal dialogs', () => {
  it('show one at a time over the owner window, with the page held until the last one answers', async () => {
    const events: string[] = [];
    // Holds the resolve function of each shown box, so the test decides when a box closes.
    const answers: ((n: number) => void)[] = [];
    const backend: DialogBackend = {
      name: 'fake',
      messageBox: (request, placement) =>
        new Promise((resolve) => {
          events.push(`show ${request.title} over ${placement?.owner ?? 'nothing'}`);
          answers.push(resolve);
        }),
      openFiles: () => Promise.resolve(undefined),
      saveFile: () => Promise.resolve(undefined),
    };
    const modal = new ModalDialogs(backend, () => ({
      owner: () => Promise.resolve('77'),
      hold: async () => void events.push('hold'),
      release: async () => void events.push('release'),
    }));
    const first = modal.messageBox({ ...box, title: 'one' });
    const second = modal.messageBox({ ...box, title: 'two' });
    // Already true before anything is awaited: a dialog counts as open from the call on, not from
    // when it appears.
    expect(modal.isOpen).toBe(true);
    // Showing a box waits for the owner and the hold, so the test polls; the second box must not
    // appear before the first is answered.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!(0);
    expect(await first).toBe(0);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!(1);
    expect(await second).toBe(1);
    // One hold and one release enclose both boxes: the page is not let go between queued dialogs.
    expect(events).toEqual(['hold', 'show one over 77', 'show two over 77', 'release']);
    expect(modal.isOpen).toBe(false);
  });
});

describe('PowerShell dialogs over the app window', () => {
  it('are owned by its handle when known, else by an invisible topmost form', () => {
    const owned = openDialogScript({ buttonLabel: '選択', filterName: 'All Files', filterPattern: '*' }, { owner: '132456' });
    expect(owned).toContain('$owner.AssignHandle([IntPtr]::new([Int64]132456))');
    expect(owned).toContain('$d.ShowDialog($owner)');
    expect(messageBoxScript(box, { owner: '132456' })).toContain("$form.StartPosition = 'CenterParent'");
    // Anything but a number is no handle.
    expect(ownerForm({ owner: '1; Remove-Item' })).toContain('$owner.TopMost = $true');
    // An empty default path leaves no folder to start in, so the script falls back to the user's
    // documents.
    expect(saveDialogScript({ buttonLabel: '保存', filterName: 'All Files', filterPattern: '*', defaultPath: '' })).toContain(
      "$d.InitialDirectory = [Environment]::GetFolderPath('MyDocuments')",
    );
  });
});
