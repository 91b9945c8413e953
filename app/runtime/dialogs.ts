import { execFile } from 'node:child_process';

export type BoxKind = 'question' | 'warning' | 'info';

export interface MessageBox {
  kind: BoxKind;
  title: string;
  message: string;
  detail?: string;
  /** The first button is the safe default and the answer when the box is closed. */
  buttons: readonly string[];
}

export interface SaveBox {
  title: string;
  /** The proposed file, folder and name. */
  defaultPath: string;
  filter: { name: string; extension: string };
}

export interface Dialogs {
  /** The index of the chosen button; 0 when the box was closed or could not be shown. */
  message(box: MessageBox): Promise<number>;
  /** The chosen file, or null when the user cancelled. */
  save(box: SaveBox): Promise<string | null>;
}

export type ExecFile = (file: string, args: string[], env: NodeJS.ProcessEnv) => Promise<{ code: number; stdout: string }>;

export const runFile: ExecFile = (file, args, env) =>
  new Promise((resolve) => {
    execFile(file, args, { encoding: 'utf8', windowsHide: true, env }, (error, stdout) => {
      const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
      resolve({ code, stdout: String(stdout ?? '') });
    });
  });

/**
 * Native boxes through zenity; every text goes in as an argument, never through a shell.
 * `env` is read at each box, so its own buttons follow the interface language as it changes.
 */
export class ZenityDialogs implements Dialogs {
  constructor(
    private readonly run: ExecFile = runFile,
    private readonly env: () => NodeJS.ProcessEnv = () => process.env,
    private readonly program = 'zenity',
  ) {}

  async message(box: MessageBox): Promise<number> {
    const text = box.detail ? `${box.message}\n\n${box.detail}` : box.message;
    // `--name=value` keeps a text that starts with a dash from reading as an option.
    const common = ['--no-markup', `--title=${box.title}`, `--text=${text}`];
    if (box.buttons.length < 2) {
      const kind = box.kind === 'warning' ? '--warning' : '--info';
      await this.run(this.program, [kind, ...common, `--ok-label=${box.buttons[0] ?? 'OK'}`], this.env());
      return 0;
    }
    const icon = box.kind === 'warning' ? ['--icon-name=dialog-warning'] : [];
    const answer = await this.run(this.program, [
      '--question',
      ...common,
      ...icon,
      '--default-cancel',
      `--cancel-label=${box.buttons[0]}`,
      `--ok-label=${box.buttons[1]}`,
    ], this.env());
    return answer.code === 0 ? 1 : 0;
  }

  async save(box: SaveBox): Promise<string | null> {
    const answer = await this.run(this.program, [
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      `--title=${box.title}`,
      `--filename=${box.defaultPath}`,
      `--file-filter=${box.filter.name} | *.${box.filter.extension}`,
    ], this.env());
    const file = answer.stdout.replace(/\r?\n$/, '');
    return answer.code === 0 && file ? file : null;
  }
}
