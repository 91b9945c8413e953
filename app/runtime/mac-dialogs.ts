import path from 'node:path';
import { runFile, type Dialogs, type ExecFile, type MessageBox, type SaveBox } from './dialogs.js';

export const OSASCRIPT = '/usr/bin/osascript';

// Fixed scripts: every text reaches them as an item of `argv`, never as part of the script's
// source, so no quote, backslash or `do shell script` in a text is ever code. Each item
// carries a leading mark, so a text that starts with a dash never reads as an option.
const UNMARK = [
  'on unmark(s)',
  'if length of s < 2 then return ""',
  'return text 2 thru -1 of s',
  'end unmark',
];

// argv: title, message, icon ("caution" or "note"), then the buttons; the answer is the
// index of the chosen button, 0 (the safe first one) also for Escape and a closed box.
const MESSAGE_SCRIPT = [
  ...UNMARK,
  'on run argv',
  'set theTitle to my unmark(item 1 of argv)',
  'set theText to my unmark(item 2 of argv)',
  'set theIcon to my unmark(item 3 of argv)',
  'set labels to {}',
  'repeat with i from 4 to count of argv',
  'set end of labels to my unmark(item i of argv)',
  'end repeat',
  'activate',
  'try',
  'if theIcon is "caution" then',
  'set answer to display dialog theText with title theTitle buttons labels default button 1 cancel button 1 with icon caution',
  'else',
  'set answer to display dialog theText with title theTitle buttons labels default button 1 cancel button 1 with icon note',
  'end if',
  'on error number -128',
  'return "0"',
  'end try',
  'set chosen to button returned of answer',
  'repeat with i from 1 to count of labels',
  'if item i of labels is chosen then return ((i - 1) as text)',
  'end repeat',
  'return "0"',
  'end run',
];

// argv: prompt, proposed folder, proposed name; the answer is the chosen file's POSIX path,
// empty when cancelled. A proposed folder that no longer exists falls back to the system's.
const SAVE_SCRIPT = [
  ...UNMARK,
  'on run argv',
  'set thePrompt to my unmark(item 1 of argv)',
  'set theFolder to my unmark(item 2 of argv)',
  'set theName to my unmark(item 3 of argv)',
  'activate',
  'try',
  'try',
  'set chosen to choose file name with prompt thePrompt default name theName default location ((POSIX file theFolder) as alias)',
  'on error number errorNumber',
  'if errorNumber is -128 then error number -128',
  'set chosen to choose file name with prompt thePrompt default name theName',
  'end try',
  'on error number -128',
  'return ""',
  'end try',
  'return POSIX path of chosen',
  'end run',
];

const statements = (lines: readonly string[]) => lines.flatMap((line) => ['-e', line]);
const mark = (text: string) => `=${text}`;

/** Native boxes on macOS through the system's AppleScript runner; the first button is the safe one. */
export class MacDialogs implements Dialogs {
  constructor(
    private readonly run: ExecFile = runFile,
    private readonly program = OSASCRIPT,
    private readonly env: () => NodeJS.ProcessEnv = () => process.env,
  ) {}

  async message(box: MessageBox): Promise<number> {
    const text = box.detail ? `${box.message}\n\n${box.detail}` : box.message;
    const buttons = box.buttons.length > 0 ? box.buttons : ['OK'];
    const icon = box.kind === 'warning' ? 'caution' : 'note';
    const args = [...statements(MESSAGE_SCRIPT), ...[box.title, text, icon, ...buttons].map(mark)];
    const answer = await this.run(this.program, args, this.env());
    const index = Number(answer.stdout.trim());
    return answer.code === 0 && Number.isInteger(index) && index >= 0 && index < box.buttons.length ? index : 0;
  }

  async save(box: SaveBox): Promise<string | null> {
    const folder = path.posix.dirname(box.defaultPath);
    const name = path.posix.basename(box.defaultPath);
    const args = [...statements(SAVE_SCRIPT), ...[box.title, folder, name].map(mark)];
    const answer = await this.run(this.program, args, this.env());
    const file = answer.stdout.replace(/\r?\n$/, '');
    return answer.code === 0 && path.posix.isAbsolute(file) ? file : null;
  }
}
