/*
 * Shows dialogs by writing a PowerShell script for each call, running it in a process of its own
 * and reading the answer from its standard output. The script builders and the parsers form pairs:
 * a change in what a script prints needs the same change in the function that reads it. Text from
 * a request enters a script through `psQuote`, while numbers are written bare. A non-zero exit
 * code rejects the call, except when looking for a window, where any failure means "not found".
 */
import type { MessageBoxType } from '../../bridge/contract';
import { APP_TITLE } from '../constants';
import { runDialogProgram } from './run';
import { cancelIndex, type DialogBackend, type FileDialogRequest, type MessageBoxRequest, type Placement } from './types';

/** A PowerShell literal: single quotes, inner quotes doubled; nothing in it is expanded. */
export function psQuote(text: string): string {
  // PowerShell also accepts these curly quotes as single quotes, so each would end the literal if
  // it were not doubled. For example, `it's` becomes `'it''s'`.
  return `'${text.replace(/['\u2018\u2019\u201a\u201b]/gu, (q) => q + q)}'`;
}

/** What -EncodedCommand takes: the script as UTF-16LE in base64 (no quoting on the command line). */
export function encodeCommand(script: string): string {
  // PowerShell expects two bytes per UTF-16 unit here, so UTF-8 bytes would be misread: 'A' is 41
  // 00 in hex and gives `QQA=`.
  return Buffer.from(script, 'utf16le').toString('base64');
}

export function powershellArgs(script: string): string[] {
  // `-STA` gives the script a single-threaded apartment, which the WinForms file dialogs need.
  return ['-NoProfile', '-NonInteractive', '-STA', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', encodeCommand(script)];
}

/**
 * Must come first in a dialog script. 'Stop' turns cmdlet errors into a failed script, which `run`
 * reports by its exit code. The output encoding has to match the UTF-8 that `runDialogProgram`
 * decodes, or non-ASCII paths would be garbled.
 */
const PRELUDE = [
  "$ErrorActionPreference = 'Stop'",
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  'Add-Type -AssemblyName System.Windows.Forms',
  'Add-Type -AssemblyName System.Drawing',
  '[System.Windows.Forms.Application]::EnableVisualStyles()',
];

/**
 * The values are property names of `System.Drawing.SystemIcons` and are written into the script as
 * code, so they must match its members.
 */
const ICON: Record<MessageBoxType, string> = { info: 'Information', warning: 'Warning', error: 'Error' };

/**
 * The handle is put into the script without quotes, so nothing but digits is accepted; other text
 * counts as no owner.
 */
const ownerHandle = (placement: Placement | undefined): string | undefined =>
  placement?.owner !== undefined && /^\d+$/u.test(placement.owner) ? placement.owner : undefined;

/**
 * `$owner`: the app window itself when its handle is known, so the dialog is modal to it and
 * stays above it; else an invisible topmost form that keeps the dialog in front.
 */
export function ownerForm(placement: Placement | undefined): string[] {
  const handle = ownerHandle(placement);
  if (handle !== undefined) {
    // `NativeWindow` wraps a handle that already exists, giving `ShowDialog` the owner object it
    // takes.
    return ['$owner = New-Object System.Windows.Forms.NativeWindow', `$owner.AssignHandle([IntPtr]::new([Int64]${handle}))`];
  }
  return [
    '$owner = New-Object System.Windows.Forms.Form',
    '$owner.TopMost = $true',
    '$owner.ShowInTaskbar = $false',
    "$owner.StartPosition = 'CenterScreen'",
    '$owner.Opacity = 0',
    '$owner.Show()',
  ];
}

/** A WinForms box with the page's own button labels; prints the index of the button pressed. */
export function messageBoxScript(request: MessageBoxRequest, placement?: Placement): string {
  const owned = ownerHandle(placement) !== undefined;
  // An empty list still gets one button, so the box can be answered; its index is 0.
  const buttons = request.buttons.length > 0 ? request.buttons : ['OK'];
  // A default past the end falls back to the last button: with 3 buttons, 5 becomes 2. The script
  // indexes `$buttons` with this number.
  const defaultId = Math.min(request.defaultId, buttons.length - 1);
  // `$script:answer` starts as the cancel index, so closing the box from its title bar prints that
  // value. The `$script:` scope is needed because a click handler runs in a scope of its own and
  // would otherwise set a local variable.
  const lines = [
    ...PRELUDE,
    `$script:answer = ${cancelIndex(buttons)}`,
    '$form = New-Object System.Windows.Forms.Form',
    `$form.Text = ${psQuote(request.title)}`,
    "$form.FormBorderStyle = 'FixedDialog'",
    '$form.MaximizeBox = $false',
    '$form.MinimizeBox = $false',
    ...(owned ? ["$form.StartPosition = 'CenterParent'", '$form.ShowInTaskbar = $false'] : ["$form.StartPosition = 'CenterScreen'", '$form.TopMost = $true']),
    '$form.AutoSize = $true',
    "$form.AutoSizeMode = 'GrowAndShrink'",
    '$form.Padding = New-Object System.Windows.Forms.Padding 12',
    '$rows = New-Object System.Windows.Forms.FlowLayoutPanel',
    "$rows.FlowDirection = 'TopDown'",
    '$rows.AutoSize = $true',
    '$top = New-Object System.Windows.Forms.FlowLayoutPanel',
    '$top.AutoSize = $true',
    '$icon = New-Object System.Windows.Forms.PictureBox',
    `$icon.Image = [System.Drawing.SystemIcons]::${ICON[request.type]}.ToBitmap()`,
    '$icon.Size = New-Object System.Drawing.Size 32, 32',
    '$label = New-Object System.Windows.Forms.Label',
    `$label.Text = ${psQuote(request.message)}`,
    '$label.AutoSize = $true',
    '$label.MaximumSize = New-Object System.Drawing.Size 520, 0',
    '$label.Padding = New-Object System.Windows.Forms.Padding 8, 8, 8, 16',
    '$top.Controls.Add($icon)',
    '$top.Controls.Add($label)',
    '$bar = New-Object System.Windows.Forms.FlowLayoutPanel',
    '$bar.AutoSize = $true',
    "$bar.Anchor = 'Right'",
    '$rows.Controls.Add($top)',
    '$rows.Controls.Add($bar)',
    '$form.Controls.Add($rows)',
    '$buttons = @()',
  ];
  // Each button carries its index in `Tag`, and the handler reads it through `$this`. By the time
  // of a click `$b` refers to the last button made, so using `$b` there would give the same answer
  // for every button.
  buttons.forEach((label, index) => {
    lines.push(
      '$b = New-Object System.Windows.Forms.Button',
      `$b.Text = ${psQuote(label)}`,
      '$b.AutoSize = $true',
      `$b.Tag = ${index}`,
      '$b.Add_Click({ $script:answer = [int]$this.Tag; $form.Close() })',
      '$bar.Controls.Add($b)',
      '$buttons += $b',
    );
  });
  // Focus is set in `Shown` because a control cannot take it before the form is visible.
  // `ShowDialog` blocks until the box closes, so the line after it prints the final answer. An
  // unowned box is shown without the helper form, since it is topmost itself.
  lines.push(
    `$form.AcceptButton = $buttons[${defaultId}]`,
    `$form.Add_Shown({ $form.Activate(); $buttons[${defaultId}].Focus() })`,
    ...(owned ? [...ownerForm(placement), '[void]$form.ShowDialog($owner)'] : ['[void]$form.ShowDialog()']),
    '[Console]::Out.WriteLine($script:answer)',
  );
  return lines.join('\n');
}

/**
 * The status goes on a line of its own before the paths, one per line, as `parseDialogOutput`
 * expects. The filter joins name and pattern with "|", as in `All Files|*`.
 */
export function openDialogScript(request: FileDialogRequest, placement?: Placement): string {
  return [
    ...PRELUDE,
    ...ownerForm(placement),
    '$d = New-Object System.Windows.Forms.OpenFileDialog',
    `$d.Title = ${psQuote(APP_TITLE)}`,
    '$d.Multiselect = $true',
    '$d.CheckFileExists = $true',
    `$d.Filter = ${psQuote(`${request.filterName}|${request.filterPattern}`)}`,
    "if ($d.ShowDialog($owner) -eq 'OK') { [Console]::Out.WriteLine('OK'); foreach ($f in $d.FileNames) { [Console]::Out.WriteLine($f) } } else { [Console]::Out.WriteLine('CANCEL') }",
  ].join('\n');
}

export function saveDialogScript(request: FileDialogRequest, placement?: Placement): string {
  const lines = [
    ...PRELUDE,
    ...ownerForm(placement),
    '$d = New-Object System.Windows.Forms.SaveFileDialog',
    `$d.Title = ${psQuote(APP_TITLE)}`,
    "$d.InitialDirectory = [Environment]::GetFolderPath('MyDocuments')",
    '$d.OverwritePrompt = $true',
    `$d.Filter = ${psQuote(`${request.filterName}|${request.filterPattern}`)}`,
  ];
  // These lines come after the documents folder is set, so they can replace it. `C:\docs\a.txt`
  // starts in `C:\docs` with the name `a.txt`, while an existing folder sets the start folder and
  // proposes no name. The folder test is done by the script itself.
  if (request.defaultPath) {
    lines.push(
      `$start = ${psQuote(request.defaultPath)}`,
      'if (Test-Path -LiteralPath $start -PathType Container) { $d.InitialDirectory = $start } else {',
      '  $d.FileName = [System.IO.Path]::GetFileName($start)',
      // A bare name stays in the documents folder.
      '  $dir = [System.IO.Path]::GetDirectoryName($start)',
      '  if ($dir -and [System.IO.Path]::IsPathRooted($dir)) { $d.InitialDirectory = $dir }',
      '}',
    );
  }
  lines.push(
    "if ($d.ShowDialog($owner) -eq 'OK') { [Console]::Out.WriteLine('OK'); [Console]::Out.WriteLine($d.FileName) } else { [Console]::Out.WriteLine('CANCEL') }",
  );
  return lines.join('\n');
}

/** First line "OK" then one path a line, or "CANCEL". */
export function parseDialogOutput(stdout: string): string[] | undefined {
  // .NET ends lines with CR LF on Windows, so both characters are split off and the empty piece
  // after the last one is dropped. `OK`, `C:\a.txt` and `C:\b.txt` on three lines give two paths.
  const lines = stdout.split(/\r?\n/u).filter((line) => line !== '');
  const [status, ...paths] = lines;
  if (status === 'CANCEL') return undefined;
  // Empty or unknown output is an error rather than a cancel, so a script that broke off is not
  // taken for the user's choice.
  if (status !== 'OK') throw new Error(`unexpected dialog output: ${stdout.slice(0, 200)}`);
  return paths;
}

export function parseMessageBoxOutput(stdout: string, buttons: readonly string[]): number {
  const text = stdout.trim();
  // The digit test comes first because `Number('')` is 0, which would read missing output as the
  // first button.
  const index = /^\d+$/u.test(text) ? Number(text) : NaN;
  // The lower bound of 1 matches the 'OK' button added for an empty list, so its answer 0 is
  // accepted. With two buttons, an answer of 2 is out of range and gives the cancel index.
  return Number.isInteger(index) && index < Math.max(buttons.length, 1) ? index : cancelIndex(buttons);
}

/** Prints the handle of the top-level window titled exactly so, or nothing. */
export function findWindowScript(title: string): string {
  // Does without the shared first lines, as it draws no forms and prints just digits.
  return [
    "$ErrorActionPreference = 'Stop'",
    "Add-Type -Namespace Korvane -Name Win -MemberDefinition '[DllImport(\"user32.dll\", CharSet = CharSet.Unicode)] public static extern IntPtr FindWindow(string c, string t);'",
    `$h = [Korvane.Win]::FindWindow($null, ${psQuote(title)})`,
    'if ($h -ne [IntPtr]::Zero) { [Console]::Out.WriteLine($h.ToInt64()) }',
  ].join('\n');
}

/** Windows dialogs through PowerShell and WinForms. */
export function windowsBackend(env: NodeJS.ProcessEnv, signal?: AbortSignal, program = 'powershell.exe'): DialogBackend {
  // One process per call, with the caller's environment. When `signal` aborts, `runDialogProgram`
  // rejects and that passes straight through to the dialog's caller.
  const run = async (script: string): Promise<string> => {
    const result = await runDialogProgram(program, powershellArgs(script), env, signal);
    if (result.code !== 0) throw new Error(`dialog failed (${result.code}): ${result.stderr.trim()}`);
    return result.stdout;
  };
  return {
    name: 'windows',
    async messageBox(request, placement) {
      return parseMessageBoxOutput(await run(messageBoxScript(request, placement)), request.buttons);
    },
    async openFiles(request, placement) {
      return parseDialogOutput(await run(openDialogScript(request, placement)));
    },
    async saveFile(request, placement) {
      // A save dialog prints one path, so the first is taken; a cancel stays undefined through
      // `?.`.
      return parseDialogOutput(await run(saveDialogScript(request, placement)))?.[0];
    },
    async findWindow(title) {
      // A failed script becomes empty text, which the digit test then turns into undefined, so
      // this method does not reject when the script cannot run.
      const handle = (await run(findWindowScript(title)).catch(() => '')).trim();
      return /^\d+$/u.test(handle) && handle !== '0' ? handle : undefined;
    },
  };
}
