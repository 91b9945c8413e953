import { spawn } from 'node:child_process';
import path from 'node:path';
import type { Dialogs, MessageBox, SaveBox } from './dialogs.js';
import { powershellPath } from './powershell.js';

/** Runs a program with `input` on its standard input; never through a shell. */
export type RunWithInput = (file: string, args: string[], input: string) => Promise<{ code: number; stdout: string }>;

const runWithInput: RunWithInput = (file, args, input) =>
  new Promise((resolve) => {
    const child = spawn(file, args, { stdio: ['pipe', 'pipe', 'ignore'], shell: false, windowsHide: false });
    let stdout = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      if (stdout.length < 64 * 1024) stdout += chunk;
    });
    child.on('error', () => resolve({ code: -1, stdout: '' }));
    child.on('close', (code) => resolve({ code: code ?? -1, stdout }));
    child.stdin.on('error', () => undefined);
    child.stdin.end(input, 'utf8');
  });

// One fixed script; the texts arrive as JSON on standard input, so no text is ever code.
const SCRIPT = String.raw`
$ErrorActionPreference = 'Stop'
[Console]::InputEncoding = [System.Text.Encoding]::UTF8
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
Add-Type -AssemblyName System.Windows.Forms
Add-Type -AssemblyName System.Drawing
[System.Windows.Forms.Application]::EnableVisualStyles()
$box = [Console]::In.ReadToEnd() | ConvertFrom-Json
if ($box.type -eq 'save') {
  $dialog = New-Object System.Windows.Forms.SaveFileDialog
  $dialog.Title = $box.title
  $dialog.InitialDirectory = [System.IO.Path]::GetDirectoryName($box.defaultPath)
  $dialog.FileName = [System.IO.Path]::GetFileName($box.defaultPath)
  $dialog.Filter = $box.filterName + ' (*.' + $box.extension + ')|*.' + $box.extension
  $dialog.OverwritePrompt = $true
  if ($dialog.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($dialog.FileName) }
  exit 0
}
$form = New-Object System.Windows.Forms.Form
$form.Text = $box.title
$form.FormBorderStyle = 'FixedDialog'
$form.MaximizeBox = $false
$form.MinimizeBox = $false
$form.StartPosition = 'CenterScreen'
$form.TopMost = $true
$form.AutoSize = $true
$form.AutoSizeMode = 'GrowAndShrink'
$form.Padding = New-Object System.Windows.Forms.Padding(16)
$layout = New-Object System.Windows.Forms.FlowLayoutPanel
$layout.FlowDirection = 'TopDown'
$layout.AutoSize = $true
$message = New-Object System.Windows.Forms.Label
$message.Text = $box.message
$message.AutoSize = $true
$message.MaximumSize = New-Object System.Drawing.Size(520, 0)
$message.Font = New-Object System.Drawing.Font($message.Font, [System.Drawing.FontStyle]::Bold)
$layout.Controls.Add($message)
if ($box.detail) {
  $detail = New-Object System.Windows.Forms.Label
  $detail.Text = $box.detail
  $detail.AutoSize = $true
  $detail.MaximumSize = New-Object System.Drawing.Size(520, 0)
  $detail.Margin = New-Object System.Windows.Forms.Padding(0, 8, 0, 8)
  $layout.Controls.Add($detail)
}
$buttons = New-Object System.Windows.Forms.FlowLayoutPanel
$buttons.FlowDirection = 'LeftToRight'
$buttons.AutoSize = $true
$script:choice = 0
for ($i = 0; $i -lt $box.buttons.Count; $i++) {
  $button = New-Object System.Windows.Forms.Button
  $button.Text = $box.buttons[$i]
  $button.AutoSize = $true
  $button.Tag = $i
  $button.Add_Click({ param($sender, $e) $script:choice = [int]$sender.Tag; $form.Close() })
  $buttons.Controls.Add($button)
  if ($i -eq 0) { $form.AcceptButton = $button; $form.CancelButton = $button; $form.ActiveControl = $button }
}
$layout.Controls.Add($buttons)
$form.Controls.Add($layout)
[void]$form.ShowDialog()
[Console]::Out.Write([string]$script:choice)
`;

const ENCODED = Buffer.from(SCRIPT, 'utf16le').toString('base64');

/** Native boxes on Windows through a Windows Forms script; the first button is the safe one. */
export class WindowsDialogs implements Dialogs {
  private readonly program: string;

  constructor(env: NodeJS.ProcessEnv = process.env, private readonly run: RunWithInput = runWithInput) {
    this.program = powershellPath(env);
  }

  private ask(request: Record<string, unknown>) {
    return this.run(this.program, ['-NoProfile', '-NonInteractive', '-EncodedCommand', ENCODED], JSON.stringify(request));
  }

  async message(box: MessageBox): Promise<number> {
    const answer = await this.ask({ type: 'message', title: box.title, message: box.message, detail: box.detail ?? '', buttons: box.buttons });
    const index = Number(answer.stdout.trim());
    return answer.code === 0 && Number.isInteger(index) && index >= 0 && index < box.buttons.length ? index : 0;
  }

  async save(box: SaveBox): Promise<string | null> {
    const answer = await this.ask({
      type: 'save',
      title: box.title,
      defaultPath: box.defaultPath,
      filterName: box.filter.name,
      extension: box.filter.extension,
    });
    const file = answer.stdout.trim();
    return answer.code === 0 && path.win32.isAbsolute(file) ? file : null;
  }
}
