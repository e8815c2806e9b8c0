/*
 * Exercises the api and fs objects that the host publishes to the app's page, and the limits it
 * puts on them. One host, one page and one server of another origin serve the tests in turn, so a
 * test that navigates away or reroutes a request has to restore the page. Calls are made inside
 * the page with evaluate, and their effects are checked from outside through files, the host's
 * log, its record of dialogs and a replaced system opener. Programs go through run, which turns
 * the callbacks into a plain report.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dropOn } from './contents-pages';
import { appRoot, launchHost, tempDataDir, type HostApp } from './support/host';
import { waitUntil } from './support/wait';

/** What a started program reported, gathered in the page. */
interface Report {
  /**
   * Exit codes in order of arrival; there may be more than one entry for a single program.
   */
  ends: string[];
  out: string;
  err: string;
  errors: number;
  /** Output seen when the first end report came. */
  outAtEnd: string;
}

let app: HostApp;
let foreign: http.Server;
let foreignUrl: string;
/** What the page of another origin found, as it reported it back to its server. */
const foreignSeen: string[] = [];
/**
 * Gets one line for each argument the opener was called with.
 */
let openerLog: string;

beforeAll(async () => {
  // A page of another origin that looks for the bridge from an inline script and reports to its
  // server (the host takes the window back from it at once).
  foreign = http.createServer((req, res) => {
    // The script's fetch comes back here as a request of its own; "/seen?undefined%20undefined" is
    // stored as "undefined undefined".
    if (req.url?.startsWith('/seen?')) foreignSeen.push(decodeURIComponent(req.url.slice('/seen?'.length)));
    res.writeHead(200, { 'content-type': 'text/html' });
    // The same page also answers the report itself. That does not loop, because a script in a
    // fetched text is not run.
    res.end(`<!doctype html><script>
      void fetch('/seen?' + encodeURIComponent([typeof window.api, typeof window.fs].join(' ')));
    </script>`);
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/inline.html`;

  // The system's opener, replaced so the test sees what would have been opened.
  const bin = tempDataDir();
  openerLog = path.join(bin, 'opened.log');
  // Appends, so that several openings add up, and needs the execute bit to be found as a program.
  fs.writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$@" >> '${openerLog}'\n`, { mode: 0o755 });

  // The folder goes first on PATH so that its xdg-open is found before the system's.
  app = await launchHost({ env: { PATH: `${bin}:${process.env.PATH}` } });
});

afterAll(async () => {
  // The optional calls cover a setup that failed before app or foreign was assigned.
  await app?.close();
  foreign?.close();
});

/**
 * Starts a program from the page and resolves with what its callbacks reported. Functions cannot
 * be passed into evaluate, so handlers holds flags, and a false one leaves that callback out
 * altogether. The promise settles after an end or an error report; if the program cannot start and
 * the error callback is left out, nothing settles it.
 */
const run = (file: string, args: string[], handlers: Partial<Record<'out' | 'err' | 'error', boolean>> = {}): Promise<Report> =>
  app.page.evaluate(
    ([file, args, handlers]) =>
      new Promise<Report>((resolve) => {
        const report: Report = { ends: [], out: '', err: '', errors: 0, outAtEnd: '' };
        // The wait of 700 ms lets late output and repeated end reports still enter the report,
        // since the same object is handed over afterwards.
        const settle = () => setTimeout(() => resolve(report), 700);
        void window.api.execFileSync(file, args, {}, {
          onDidEnd: (code) => {
            report.ends.push(code);
            // Later end reports are recorded but must not move the snapshot of the output taken at
            // the first one.
            if (report.ends.length > 1) return;
            report.outAtEnd = report.out;
            settle();
          },
          ...(handlers.out === false ? {} : { onReceiveStdStr: (t: string) => (report.out += t) }),
          ...(handlers.err === false ? {} : { onReceiveStdErr: (t: string) => (report.err += t) }),
          ...(handlers.error === false
            ? {}
            : {
                onDidError: () => {
                  report.errors++;
                  settle();
                },
              }),
        });
      }),
    [file, args, handlers] as const,
  );

describe('the bridge in the page', () => {
  it('is there before the first script of an app document and publishes only api and fs', async () => {
    // Inline scripts do not run on app pages: the first script is a file of the app origin.
    const first = 'https://app.korvane.local/first-script.js';
    await app.page.route(first, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'parent.postMessage([typeof window.api, typeof window.fs].join(), "*")' }),
    );
    // A srcdoc frame takes its base address and origin from the page around it, so
    // "/first-script.js" is asked for at the app's origin and answered by the route.
    const seen = await app.page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<script src="/first-script.js"></script>';
      // The listener is in place before the frame is added, so the message cannot be missed.
      const message = new Promise<string>((resolve) => window.addEventListener('message', (e) => resolve(String(e.data)), { once: true }));
      document.body.append(frame);
      const inline = await message;
      frame.remove();
      // Looks for helper names left on window; the expected list is empty.
      const names = Object.getOwnPropertyNames(window).filter((n) => /korvane|bridge/iu.test(n));
      // fs is compared by name, sorted because the order does not matter, while api is compared
      // only by its number of entries. Adding an api function means changing that number.
      return { inline, names, api: Object.keys(window.api).length, fs: Object.keys(window.fs).sort() };
    });
    expect(seen).toEqual({
      inline: 'object,object',
      names: [],
      api: 24,
      fs: ['cat', 'csvSync', 'droppedFilePaths', 'filesize', 'mkdirSync', 'rmdir', 'statSync', 'unlink', 'writeFileSync'],
    });
    // The page is shared, so the route must not stay for the tests that follow.
    await app.page.unroute(first);
  });

  it('is not there on a page of another origin', async () => {
    // The navigation may be cut short when the host takes the window back, so its failure is
    // ignored. The report that reached the server is what counts.
    await app.page.goto(foreignUrl).catch(() => undefined);
    await waitUntil(() => foreignSeen.length, Boolean, { what: 'the report of the page of another origin' });
    expect(foreignSeen).toEqual(['undefined undefined']);
    // The next tests use this same page and need the app's document to be back.
    await app.page.waitForFunction(() => typeof window.api === 'object');
  });

  it('rejects unknown operations and wrong argument types with a clear error, and keeps working', async () => {
    const answers = await app.page.evaluate(async () => {
      // The cast drops the types, so that arguments the compiler would reject can be sent.
      const api = window.api as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      const fail = (p: Promise<unknown>) => p.then(() => 'resolved', (e: Error) => e.message);
      return [
        await fail(api.execSync!(42, 'Shift_JIS')),
        await fail(api.showMessageBoxSync!('question', ['OK'], 0, 't', 'm')),
        await fail(api.execFileSync!('/bin/true', 'not-a-list', {}, {})),
        await fail(window.api.changeWindowStatus('sideways' as 'hide')),
        await window.api.getOs(),
      ];
    });
    expect(answers).toEqual([
      'execSync: argument 1 must be a text',
      'show-messagebox-sync: argument 1 must be one of info, warning, error',
      'execFileSync: argument 2 must be a list of texts',
      'unknown window status: sideways',
      'windows',
    ]);
  });
});

describe('programs started by the page', () => {
  it('reports output chunks and the exit code as text, first after all output', async () => {
    const report = await run(await app.testShell(), ['-c', 'printf "日本語 out"; printf "warn" >&2; exit 3']);
    expect(report.ends[0]).toBe('3');
    // Repeated end reports are tolerated as long as they carry the same code.
    expect(report.ends.every((code) => code === '3')).toBe(true);
    expect(report).toMatchObject({ out: '日本語 out', outAtEnd: '日本語 out', err: 'warn', errors: 0 });
  });

  it('passes arguments as separate items, without a shell', async () => {
    // "$@" hands each argument on unchanged, so the output shows how the host split them.
    const echo = await app.orvoProgram('echo.exe', '#!/bin/sh\nexec /bin/echo "$@"\n');
    const report = await run(echo, ['a b', '$HOME', '"q"; ls']);
    // A shell in between would have replaced $HOME and run ls after the semicolon.
    expect(report.out).toBe('a b $HOME "q"; ls\n');
    expect(report.ends[0]).toBe('0');
  });

  it('tells a program that cannot be started through onDidError, without an end report', async () => {
    const exes = path.dirname(await app.testShell());
    const report = await run(path.join(exes, 'missing.exe'), []);
    expect(report).toMatchObject({ errors: 1, ends: [] });
    // Mode 0o644 lacks the execute bit, so here the file exists but still cannot be started.
    fs.writeFileSync(path.join(exes, 'readme.txt'), 'not a program', { mode: 0o644 });
    const notExecutable = await run(path.join(exes, 'readme.txt'), []);
    expect(notExecutable).toMatchObject({ errors: 1, ends: [] });
  });

  it("starts nothing outside the client's and Orvo's program folders, and reads nothing outside the client's places", async () => {
    const outside = tempDataDir();
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    const exes = path.dirname(await app.testShell());
    // The three cases are a system program, a file of the data folder, and a path that begins
    // inside the program folder and climbs out. The last is built as text because path.join would
    // resolve the ".." before the host saw it; comparing only the beginning of the path would let
    // it pass.
    for (const program of ['/bin/sh', path.join(app.dataDir, 'orvo-cloud.json'), `${exes}/../../orvo-cloud.json`]) {
      expect(await run(program, ['-c', 'echo started'])).toMatchObject({ errors: 1, ends: [], out: '' });
    }
    // The log gives the number of arguments, two for "-c" and "echo started", and not their
    // content.
    await app.waitForLog(/bridge refused execFileSync: a program outside the client's and Orvo's program folders \(2 arguments\) \(\/bin\/sh\)/u);
    const read = await app.page.evaluate(
      (file) => window.fs.cat(file).then(
        () => 'read',
        (e: Error & { code?: string }) => `${e.code ?? ''} ${e.message}`,
      ),
      path.join(outside, 'secret.txt'),
    );
    // The code and the message are joined, which is why EACCES stands there twice. The message
    // does not repeat the path.
    expect(read).toBe('EACCES EACCES: permission denied, cat');
    await app.waitForLog(/bridge refused cat(Bulk)?: outside the places the page may use/u);
  });

  it('reads what the user opened or dropped and writes where the user chose to save, nothing beside', async () => {
    const chosen = tempDataDir();
    const file = (name: string): string => path.join(chosen, name);
    // Each file contains its own name, so a successful read also shows which file was read.
    for (const name of ['opened.txt', 'dropped.txt', 'beside.txt']) fs.writeFileSync(file(name), name);
    // The open answer serves the fileopen call below and the save answer the filesave call.
    app.pushDialogAnswers({ open: [file('opened.txt')] }, { save: file('saved.txt') });
    // A drop as from the PC, wherever it lands (a dialog of the page may be open): the page keeps the files.
    await app.page.evaluate(() => {
      const accept = (event: DragEvent) => {
        event.preventDefault();
        event.stopPropagation();
        if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
      };
      // Keeps the File objects on window, since they have to reach droppedFilePaths in a later
      // evaluate and cannot be passed out of the page. It then removes the three listeners so that
      // later drops reach the page as usual.
      const keep = (event: DragEvent) => {
        accept(event);
        (window as unknown as { dropped: File[] }).dropped = Array.from(event.dataTransfer?.files ?? []);
        for (const type of ['dragenter', 'dragover'] as const) window.removeEventListener(type, accept, true);
        window.removeEventListener('drop', keep, true);
      };
      // Capturing on window puts these listeners ahead of those on elements further down, and
      // stopPropagation keeps the event from them.
      for (const type of ['dragenter', 'dragover'] as const) window.addEventListener(type, accept, true);
      window.addEventListener('drop', keep, true);
    });
    await dropOn(app.page, app.page.locator('body'), [file('dropped.txt')], (send) => send('dragOver'));
    await app.page.waitForFunction(() => 'dropped' in window);
    const seen = await app.page.evaluate(
      async ({ opened, dropped, beside, saved }) => {
        const { fs, api } = window;
        const outcome = (p: Promise<unknown>) => p.then((value) => value, (e: Error & { code?: string }) => e.code);
        // Has to come before fileopen: the same read is refused here and allowed after the user
        // has picked the file.
        const before = await outcome(fs.cat(opened));
        await api.fileopen();
        const droppedPaths = await fs.droppedFilePaths((window as unknown as { dropped: File[] }).dropped);
        const save = await api.filesave('saved.txt');
        // The properties are evaluated from top to bottom, after the open, drop and save above
        // have been answered.
        return {
          before,
          opened: await outcome(fs.cat(opened)),
          droppedPaths,
          dropped: await outcome(fs.cat(dropped)),
          beside: await outcome(fs.cat(beside)),
          writeOpened: await outcome(fs.writeFileSync(opened, 'changed')),
          save: save.filepath,
          written: await outcome(fs.writeFileSync(saved, 'saved')),
        };
      },
      { opened: file('opened.txt'), dropped: file('dropped.txt'), beside: file('beside.txt'), saved: file('saved.txt') },
    );
    // Opening a file allows reading but not writing. A write that succeeds yields undefined,
    // whereas a refused one would put its error code there.
    expect(seen).toEqual({
      before: 'EACCES',
      opened: 'opened.txt',
      droppedPaths: [file('dropped.txt')],
      dropped: 'dropped.txt',
      beside: 'EACCES',
      writeOpened: 'EACCES',
      save: file('saved.txt'),
      written: undefined,
    });
    // The disk confirms it: the opened file kept its content and the chosen save file got the new
    // one.
    expect(fs.readFileSync(file('opened.txt'), 'utf8')).toBe('opened.txt');
    expect(fs.readFileSync(file('saved.txt'), 'utf8')).toBe('saved');
  });

  it('raises "UnexpectedError: {text}" in the page when stderr has no handler', async () => {
    const errors: string[] = [];
    // Listens before the program starts, as the error reaches the test as an event and not through
    // the report.
    app.page.on('pageerror', (error) => errors.push(error.message));
    // With err false the stderr callback is missing altogether, so the text has to surface as an
    // uncaught error.
    await run(await app.testShell(), ['-c', 'printf "broken" >&2; exit 1'], { err: false });
    await waitUntil(() => errors, (seen) => seen.includes('UnexpectedError: broken'), { what: 'the uncaught error' });
  });

  it("runs the client's command lines through the shell with the tasklist stand-in first on PATH, decoded as asked; no other line", async () => {
    const output = await app.page.evaluate(() => window.api.execSync('tasklist /fi "imagename eq TesselAgent.exe" /fo csv', 'Shift_JIS'));
    expect(output.trim()).toBe('情報: 指定された条件に一致するタスクは実行されていません。');
    const failed = await app.page.evaluate(() =>
      window.api.execSync('exit 4', 'Shift_JIS').then(
        () => 'resolved',
        (e: Error) => e.message,
      ),
    );
    expect(failed).toMatch(/^Command failed: exit 4/u);
  });
});

describe('files and paths through the bridge', () => {
  it('follows the existence and removal rules', async () => {
    const dir = path.join(app.dataDir, 'work');
    const result = await app.page.evaluate(
      async ([dir]) => {
        const { fs, api } = window;
        const file = await api.pathJoin(dir, 'a.json');
        const missing = await api.pathJoin(dir, 'missing');
        await fs.mkdirSync(dir);
        await fs.writeFileSync(file, '{"名前":1}');
        // The size is in bytes, not characters: {"名前":1} has 8 characters, but the two kanji take
        // 3 bytes each in UTF-8, so 6 + 6 = 12. A missing file has size 0 and raises no error.
        const seen = [await fs.statSync(file), await fs.statSync(missing), await fs.cat(file), await fs.filesize(file), await fs.filesize(missing)];
        // Removing what is not there must resolve quietly; a rejection would make the whole
        // evaluate fail.
        await fs.unlink(missing);
        await fs.rmdir(missing);
        const catMissing = await fs.cat(missing).then(
          () => 'read',
          (e: Error & { code?: string }) => e.code,
        );
        // Making a folder that already exists is an error, unlike removing a missing one.
        const mkdirAgain = await fs.mkdirSync(dir).then(
          () => 'made',
          (e: Error & { code?: string }) => e.code,
        );
        // a.json is still inside, so rmdir has to remove a folder together with its content.
        await fs.rmdir(dir);
        return { seen, catMissing, mkdirAgain, gone: await fs.statSync(dir) };
      },
      [dir] as const,
    );
    expect(result).toEqual({ seen: [true, false, '{"名前":1}', 12, 0], catMissing: 'ENOENT', mkdirAgain: 'EEXIST', gone: false });
  });

  it('parses CSV and answers paths, names and versions', async () => {
    const result = await app.page.evaluate(async () => {
      const { api, fs } = window;
      return {
        csv: await fs.csvSync('"a","b,c"\r\n"d",""\r\n'),
        basename: [await api.getBasename('/x/plan.json', '.json'), await api.getBasename('/x/plan.json', '.txt')],
        normalized: await api.pathNormalize('/a/./b/../c'),
        root: await api.getAppRootDir(),
        temp: await api.getUniquePath('temp'),
        version: await api.getVersion(),
        dev: await api.isDevMode(),
      };
    });
    expect(result).toMatchObject({
      csv: [
        ['a', 'b,c'],
        ['d', ''],
      ],
      basename: ['plan', 'plan.json'],
      normalized: '/a/c',
      version: '6.0.0',
      dev: false,
    });
    // Outside development mode the application root lies two folders below the exec folder, as in the package.
    expect(path.resolve(result.root, '..', '..', 'exec')).toBe(path.join(appRoot, 'exec'));
    // The unique path is more than a free name; the folder already exists when the call returns.
    expect(fs.statSync(result.temp).isDirectory()).toBe(true);
  });
});

describe('host channels', () => {
  it('sets the title with the suffix, and an empty suffix leaves "Korvane Drive"', async () => {
    // The suffix is attached as it is, so the caller supplies the space in front.
    expect(await app.page.evaluate(() => window.api.addAppTitle(' [dev]'))).toBe(true);
    expect(await app.page.title()).toBe('Korvane Drive [dev]');
    // The second call starts again from the plain title and does not add to the first suffix; it
    // also restores the title for later tests.
    await app.page.evaluate(() => window.api.addAppTitle(''));
    expect(await app.page.title()).toBe('Korvane Drive');
  });

  it('shows native dialogs and forms their replies', async () => {
    // Earlier tests may have shown dialogs on the same host, so only those after this count are
    // looked at.
    const before = app.shownDialogs().length;
    // Answers are used up in the order of the calls below. The three open answers stand for a
    // choice of several files, a cancelled dialog and a dialog that fails.
    app.pushDialogAnswers(
      { messageBox: 1 },
      { open: ['/tmp/a.txt', '/tmp/b c.txt', '/tmp/日本.txt'] },
      { open: null },
      { fail: 'no display' },
      { save: '/tmp/out.zip' },
    );
    const replies = await app.page.evaluate(async () => [
      await window.api.showMessageBoxSync('warning', ['はい', 'いいえ'], 0, 'Korvane Drive', '削除しますか？'),
      await window.api.fileopen(),
      await window.api.fileopen(),
      await window.api.fileopen(),
      await window.api.filesave('/tmp/default.zip'),
    ]);
    // Several chosen files come back as one text joined with "|". A cancel gives just ok false,
    // while a failure adds its message.
    expect(replies).toEqual([
      1,
      { ok: true, filepath: '/tmp/a.txt|/tmp/b c.txt|/tmp/日本.txt' },
      { ok: false },
      { ok: false, errormsg: 'no display' },
      { ok: true, filepath: '/tmp/out.zip' },
    ]);
    // Index 0 is the message box, 1 to 3 are the open dialogs and 4 is the save dialog.
    const shown = app.shownDialogs().slice(before);
    expect(shown[0]).toMatchObject({ dialog: 'messageBox', type: 'warning', buttons: ['はい', 'いいえ'], defaultId: 0, message: '削除しますか？' });
    expect(shown[1]).toMatchObject({ dialog: 'open', buttonLabel: '選択', filterName: 'All Files', filterPattern: '*' });
    expect(shown[4]).toMatchObject({ dialog: 'save', buttonLabel: '保存', defaultPath: '/tmp/default.zip' });
  });

  it('puts text on the clipboard and reads it back', async () => {
    // The line break and the Japanese text must survive the round trip unchanged.
    const text = 'https://example.com/c?id=1\nパスワード';
    expect(await app.page.evaluate((t) => window.api.clipboardWriteText(t).then(() => window.api.clipboardReadText()), text)).toBe(text);
  });

  it('opens web and mail addresses with the system opener and nothing else', async () => {
    const refused = await app.page.evaluate(async () => {
      const out: string[] = [];
      // Three schemes that are neither web nor mail, and one text that is no address at all.
      for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'ms-settings:', 'not a url']) {
        out.push(await window.api.openUrl(url).then(() => 'opened', (e: Error) => e.message));
      }
      await window.api.openUrl('https://example.com/help?a=1&b=2');
      // The body is already percent-encoded and must not be encoded again, which would turn %0D
      // into %250D.
      await window.api.mailto('件名', 'line1%0D%0Aline2');
      return out;
    });
    expect(refused.every((m) => m !== 'opened')).toBe(true);
    // The opener is a process of its own, so its log may not exist yet when it is first read.
    const opened = () => (fs.existsSync(openerLog) ? fs.readFileSync(openerLog, 'utf8').split('\n').filter(Boolean) : []);
    // Exactly two lines are expected, so none of the refused addresses reached the opener. The "&"
    // in the first one arrives within a single argument.
    expect(await waitUntil(opened, (lines) => lines.length >= 2, { what: 'both addresses opened' })).toEqual([
      'https://example.com/help?a=1&b=2',
      'mailto:?subject=件名&body=line1%0D%0Aline2',
    ]);
  });
});

describe("the app pages' Content-Security-Policy", () => {
  it('keeps an injected inline script from running and the page from connecting elsewhere', async () => {
    const fetched = await app.page.evaluate(async (elsewhere) => {
      const seen: string[] = [];
      // The list is kept on window because the violation events may arrive after this evaluate has
      // returned.
      Object.assign(window, { policySeen: seen });
      document.addEventListener('securitypolicyviolation', (event) => seen.push(event.effectiveDirective));
      const script = document.createElement('script');
      script.textContent = 'window.injectedRan = true';
      document.body.append(script);
      // The server behind this address is still listening until afterAll, so the refusal comes
      // from the policy and not from a dead connection.
      return fetch(elsewhere).then(
        () => 'fetched',
        () => 'refused',
      );
    }, foreignUrl);
    expect(fetched).toBe('refused');
    const seen = await waitUntil(
      () => app.page.evaluate(() => [...(window as unknown as { policySeen: string[] }).policySeen]),
      (directives) => directives.length >= 2,
      { what: 'both refusals reported' },
    );
    // Sorted because the two events may come in either order.
    expect(seen.sort()).toEqual(['connect-src', 'script-src-elem']);
    // The script sets this flag if it runs, so its absence shows that the violation was blocked
    // and not merely reported.
    expect(await app.page.evaluate(() => 'injectedRan' in window)).toBe(false);
  });
});
