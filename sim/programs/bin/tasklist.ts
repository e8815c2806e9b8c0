/**
 * Stand-in of the Windows task list as a Japanese Windows prints it (Shift_JIS, CRLF). It lists
 * the running stand-ins under their Windows image names (sim/lib/registry).
 *
 *   tasklist [/fi "imagename eq X.exe"] [/fi "pid eq 123"] [/fo table|csv|list] [/nh]
 *
 * No match prints the information line instead of rows. Filters: imagename and pid, with eq/ne;
 * image names compare without regard to case and may end in "*".
 */
import fs from 'node:fs';
import { listRunning, type RunningProgram } from '../../lib/registry';
import { runStandIn } from '../../lib/standin';

const NO_MATCH = '情報: 指定された条件に一致するタスクは実行されていません。';
const BAD_FILTER = 'エラー: 検索フィルターが認識されません。';
const BAD_ARGS = 'エラー: 無効な引数またはオプションです。';
const HEADERS = ['イメージ名', 'PID', 'セッション名', 'セッション#', 'メモリ使用量'];
/**
 * HEADERS, WIDTHS, RIGHT and the array built by fields() are matched by index, so a new or moved
 * column has to change in all four.
 */
const WIDTHS = [25, 8, 16, 11, 12];
const RIGHT = [false, true, false, true, true];

interface Row {
  image: string;
  pid: number;
  session: string;
  sessionNumber: string;
  memory: string;
}

type Filter = (row: Row) => boolean;

/**
 * Marks a mistake in the command line. Its message is printed to the user as it is, with exit code
 * 1, while other errors are passed on.
 */
class UsageError extends Error {}

/**
 * Filled on the first encoding and then kept, since building it decodes thousands of byte pairs.
 */
let encodeTable: Map<string, number[]> | undefined;

/** Shift_JIS bytes of a text; the table is the inverse of the platform's decoder. */
function encodeShiftJis(text: string): Buffer {
  if (!encodeTable) {
    encodeTable = new Map();
    const decoder = new TextDecoder('shift_jis');
    // Half-width katakana take one byte each, so width() counts them as one column.
    for (let byte = 0xa1; byte <= 0xdf; byte++) encodeTable.set(decoder.decode(Uint8Array.of(byte)), [byte]);
    for (let lead = 0x81; lead <= 0xfc; lead++) {
      // 0xa0 to 0xdf are not lead bytes of a pair; the katakana above lie in that gap.
      if (lead > 0x9f && lead < 0xe0) continue;
      for (let trail = 0x40; trail <= 0xfc; trail++) {
        if (trail === 0x7f) continue;
        const char = decoder.decode(Uint8Array.of(lead, trail));
        // Some characters have several codes, and the first one found is kept. The length check
        // drops invalid pairs that decode to a replacement character followed by the ASCII trail
        // byte.
        if (char !== '\ufffd' && char.length === 1 && !encodeTable.has(char)) encodeTable.set(char, [lead, trail]);
      }
    }
  }
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0)!;
    // ASCII goes out unchanged, and a character without a table entry becomes "?".
    if (code < 0x80) bytes.push(code);
    else bytes.push(...(encodeTable.get(char) ?? [0x3f]));
  }
  return Buffer.from(bytes);
}

/** Columns a text takes in a console: two for a double-byte character. */
function width(text: string): number {
  return encodeShiftJis(text).length;
}

/**
 * Counts console columns, not characters: "イメージ名" takes 10, so a size of 25 adds 15 spaces. A text
 * wider than its column is not cut and pushes the rest of the line to the right.
 */
function pad(text: string, size: number, right: boolean): string {
  const fill = ' '.repeat(Math.max(0, size - width(text)));
  return right ? fill + text : text + fill;
}

/**
 * A process that has ended, or a status without a VmRSS line, shows "0 K". A value of 12345 shows
 * as "12,345 K".
 */
function memoryOf(pid: number): string {
  let kb = 0;
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    kb = Number(/VmRSS:\s+(\d+)/u.exec(status)?.[1] ?? 0);
  } catch {
    // gone or not readable
  }
  return `${kb.toLocaleString('en-US')} K`;
}

function toRow(program: RunningProgram): Row {
  return { image: program.imageName, pid: program.pid, session: 'Console', sessionNumber: '1', memory: memoryOf(program.pid) };
}

/**
 * Turns "imagename eq Orvo*" into a test on rows. Key, operator and value are checked here, so a
 * bad filter fails before any process is listed.
 */
function parseFilter(text: string): Filter {
  const match = /^\s*(\w+)\s+(eq|ne)\s+(.+?)\s*$/iu.exec(text);
  if (!match) throw new UsageError(BAD_FILTER);
  const [, key, op, value] = match as unknown as [string, string, string, string];
  const negate = op.toLowerCase() === 'ne';
  let test: Filter;
  switch (key.toLowerCase()) {
    case 'imagename': {
      const wanted = value.toLowerCase();
      // Only a final "*" is a wildcard, and "*" alone matches every image. Anywhere else it is
      // compared literally.
      test = wanted.endsWith('*')
        ? (row) => row.image.toLowerCase().startsWith(wanted.slice(0, -1))
        : (row) => row.image.toLowerCase() === wanted;
      break;
    }
    case 'pid': {
      if (!/^\d+$/u.test(value)) throw new UsageError(BAD_FILTER);
      const pid = Number(value);
      test = (row) => row.pid === pid;
      break;
    }
    default:
      throw new UsageError(BAD_FILTER);
  }
  return negate ? (row) => !test(row) : test;
}

interface Options {
  filters: Filter[];
  format: 'table' | 'csv' | 'list';
  header: boolean;
}

function parseArgs(args: string[]): Options {
  const options: Options = { filters: [], format: 'table', header: true };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!.toLowerCase();
    if (arg === '/fi') {
      // Steps over the value as well, so the loop does not read it as an option. A missing one is
      // undefined and is rejected, as it is for /fo.
      const value = args[++i];
      if (value === undefined) throw new UsageError(BAD_ARGS);
      options.filters.push(parseFilter(value));
    } else if (arg === '/fo') {
      const value = args[++i]?.toLowerCase();
      if (value !== 'table' && value !== 'csv' && value !== 'list') throw new UsageError(BAD_ARGS);
      options.format = value;
    } else if (arg === '/nh') {
      options.header = false;
    } else {
      throw new UsageError(BAD_ARGS);
    }
  }
  return options;
}

const fields = (row: Row): string[] => [row.image, String(row.pid), row.session, row.sessionNumber, row.memory];

function render(rows: Row[], options: Options): string {
  // Comes before the format is looked at, so /fo and /nh do not affect this answer.
  if (rows.length === 0) return `${NO_MATCH}\r\n`;
  const lines: string[] = [];
  if (options.format === 'csv') {
    // Quoting is needed because memory figures such as "12,345 K" contain a comma.
    const csv = (values: string[]): string => values.map((v) => `"${v.replaceAll('"', '""')}"`).join(',');
    if (options.header) lines.push(csv(HEADERS));
    for (const row of rows) lines.push(csv(fields(row)));
    return lines.map((line) => `${line}\r\n`).join('');
  }
  if (options.format === 'list') {
    for (const row of rows) {
      lines.push('');
      // The widest labels take 13 columns with their colon, so 14 leaves at least one space before
      // the value.
      fields(row).forEach((value, i) => lines.push(`${pad(`${HEADERS[i]}:`, 14, false)}${value}`));
    }
    return lines.map((line) => `${line}\r\n`).join('');
  }
  const line = (values: string[]): string => values.map((v, i) => pad(v, WIDTHS[i]!, RIGHT[i]!)).join(' ').trimEnd();
  lines.push('');
  if (options.header) {
    lines.push(line(HEADERS));
    lines.push(WIDTHS.map((w) => '='.repeat(w)).join(' '));
  }
  for (const row of rows) lines.push(line(fields(row)));
  return lines.map((text) => `${text}\r\n`).join('');
}

await runStandIn('bin/tasklist', 'tasklist.exe', async ({ args }) => {
  let options: Options;
  try {
    options = parseArgs(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    await new Promise<void>((resolve) => process.stderr.write(encodeShiftJis(`${error.message}\r\n`), () => resolve()));
    return { exitCode: 1 };
  }
  // A row must pass all the filters; without any, every row stays.
  const rows = listRunning()
    .map(toRow)
    .filter((row) => options.filters.every((filter) => filter(row)));
  // Written here as bytes, because a string would go out as UTF-8. Waiting for the callback lets
  // the write finish before the handler returns.
  await new Promise<void>((resolve) => process.stdout.write(encodeShiftJis(render(rows, options)), () => resolve()));
  return { stdout: '' };
});
