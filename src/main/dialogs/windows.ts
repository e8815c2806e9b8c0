import type { MessageBoxType } from '../../bridge/contract';
import { runDialogProgram } from './run';
import { cancelIndex, type DialogBackend, type FileDialogRequest, type MessageBoxRequest } from './types';

/** A PowerShell literal: single quotes, inner quotes doubled; nothing in it is expanded. */
export function psQuote(text: string): string {
  return `'${text.replace(/['\u2018\u2019\u201a\u201b]/gu, (q) => q + q)}'`;
}

/** What -EncodedCommand takes: the script as UTF-16LE in base64 (no quoting on the command line). */
export function encodeCommand(script: string): string {
  return Buffer.from(script, 'utf16le').toString('base64');
}

export function powershellArgs(script: string): string[] {
  return ['-NoProfile', '-NonInteractive', '-STA', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', encodeCommand(script)];
}

const PRELUDE = [
  "$ErrorActionPreference = 'Stop'",
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  'Add-Type -AssemblyName System.Windows.Forms',
  'Add-Type -AssemblyName System.Drawing',
  '[System.Windows.Forms.Application]::EnableVisualStyles()',
];

const ICON: Record<MessageBoxType, string> = { info: 'Information', warning: 'Warning', error: 'Error' };

/** A WinForms box with the page's own button labels; prints the index of the button pressed. */
export function messageBoxScript(request: MessageBoxRequest): string {
  const buttons = request.buttons.length > 0 ? request.buttons : ['OK'];
  const defaultId = Math.min(request.defaultId, buttons.length - 1);
  const lines = [
    ...PRELUDE,
    `$script:answer = ${cancelIndex(buttons)}`,
    '$form = New-Object System.Windows.Forms.Form',
    `$form.Text = ${psQuote(request.title)}`,
    "$form.FormBorderStyle = 'FixedDialog'",
    '$form.MaximizeBox = $false',
    '$form.MinimizeBox = $false',
    "$form.StartPosition = 'CenterScreen'",
    '$form.TopMost = $true',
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
  lines.push(
    `$form.AcceptButton = $buttons[${defaultId}]`,
    `$form.Add_Shown({ $form.Activate(); $buttons[${defaultId}].Focus() })`,
    '[void]$form.ShowDialog()',
    '[Console]::Out.WriteLine($script:answer)',
  );
  return lines.join('\n');
}

function ownerForm(): string[] {
  // An invisible topmost owner keeps the dialog in front of the app window.
  return [
    '$owner = New-Object System.Windows.Forms.Form',
    '$owner.TopMost = $true',
    '$owner.ShowInTaskbar = $false',
    "$owner.StartPosition = 'CenterScreen'",
    '$owner.Opacity = 0',
    '$owner.Show()',
  ];
}

export function openDialogScript(request: FileDialogRequest): string {
  return [
    ...PRELUDE,
    ...ownerForm(),
    '$d = New-Object System.Windows.Forms.OpenFileDialog',
    '$d.Multiselect = $true',
    '$d.CheckFileExists = $true',
    `$d.Filter = ${psQuote(`${request.filterName}|${request.filterPattern}`)}`,
    "if ($d.ShowDialog($owner) -eq 'OK') { [Console]::Out.WriteLine('OK'); foreach ($f in $d.FileNames) { [Console]::Out.WriteLine($f) } } else { [Console]::Out.WriteLine('CANCEL') }",
  ].join('\n');
}

export function saveDialogScript(request: FileDialogRequest): string {
  const lines = [
    ...PRELUDE,
    ...ownerForm(),
    '$d = New-Object System.Windows.Forms.SaveFileDialog',
    '$d.OverwritePrompt = $true',
    `$d.Filter = ${psQuote(`${request.filterName}|${request.filterPattern}`)}`,
  ];
  if (request.defaultPath) {
    lines.push(
      `$start = ${psQuote(request.defaultPath)}`,
      'if (Test-Path -LiteralPath $start -PathType Container) { $d.InitialDirectory = $start } else {',
      '  $d.FileName = [System.IO.Path]::GetFileName($start)',
      '  $dir = [System.IO.Path]::GetDirectoryName($start)',
      '  if ($dir) { $d.InitialDirectory = $dir }',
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
  const lines = stdout.split(/\r?\n/u).filter((line) => line !== '');
  const [status, ...paths] = lines;
  if (status === 'CANCEL') return undefined;
  if (status !== 'OK') throw new Error(`unexpected dialog output: ${stdout.slice(0, 200)}`);
  return paths;
}

export function parseMessageBoxOutput(stdout: string, buttons: readonly string[]): number {
  const text = stdout.trim();
  const index = /^\d+$/u.test(text) ? Number(text) : NaN;
  return Number.isInteger(index) && index < Math.max(buttons.length, 1) ? index : cancelIndex(buttons);
}

/** Windows dialogs through PowerShell and WinForms. */
export function windowsBackend(env: NodeJS.ProcessEnv, signal?: AbortSignal, program = 'powershell.exe'): DialogBackend {
  const run = async (script: string): Promise<string> => {
    const result = await runDialogProgram(program, powershellArgs(script), env, signal);
    if (result.code !== 0) throw new Error(`dialog failed (${result.code}): ${result.stderr.trim()}`);
    return result.stdout;
  };
  return {
    name: 'windows',
    async messageBox(request) {
      return parseMessageBoxOutput(await run(messageBoxScript(request)), request.buttons);
    },
    async openFiles(request) {
      return parseDialogOutput(await run(openDialogScript(request)));
    },
    async saveFile(request) {
      return parseDialogOutput(await run(saveDialogScript(request)))?.[0];
    },
  };
}
