import { createInterface, type Interface } from 'node:readline';

const ENDED = 'Entrada encerrada antes da senha.';

/**
 * Asks the console's passwords. On a terminal the typed characters are not echoed; from a pipe
 * or a file each question takes the next line. The piped input is read by one reader for all
 * questions, since a reader buffers more than the line it hands out.
 */
export class ConsolePrompt {
  private piped: PipedLines | null = null;

  constructor(
    private readonly input: NodeJS.ReadStream = process.stdin,
    private readonly output: NodeJS.WriteStream = process.stdout,
  ) {}

  ask(prompt: string): Promise<string> {
    if (this.input.isTTY) return askHidden(this.input, this.output, prompt);
    this.piped ??= new PipedLines(this.input);
    return this.piped.next();
  }

  /** Lets go of the input, so that the program can end while a pipe stays open. */
  close(): void {
    this.piped?.close();
  }
}

class PipedLines {
  private readonly reader: Interface;
  private readonly lines: string[] = [];
  private readonly waiting: { resolve(line: string): void; reject(error: Error): void }[] = [];
  private ended = false;

  constructor(input: NodeJS.ReadableStream) {
    this.reader = createInterface({ input, crlfDelay: Infinity });
    this.reader.on('line', (line) => {
      const asker = this.waiting.shift();
      if (asker) asker.resolve(line);
      else this.lines.push(line);
    });
    this.reader.on('close', () => {
      this.ended = true;
      for (const asker of this.waiting.splice(0)) asker.reject(new Error(ENDED));
    });
  }

  next(): Promise<string> {
    const line = this.lines.shift();
    if (line !== undefined) return Promise.resolve(line);
    if (this.ended) return Promise.reject(new Error(ENDED));
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  close(): void {
    this.reader.close();
  }
}

function askHidden(input: NodeJS.ReadStream, output: NodeJS.WriteStream, prompt: string): Promise<string> {
  output.write(prompt);
  return new Promise((resolve, reject) => {
    let text = '';
    input.setRawMode(true);
    input.resume();
    const finish = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      output.write('\n');
      if (error) reject(error);
      else resolve(text);
    };
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') return finish();
        if (char === '\u0003') return finish(new Error('Cancelado.'));
        if (char === '\u007f' || char === '\b') text = text.slice(0, -1);
        else if (char >= ' ') text += char;
      }
    };
    input.on('data', onData);
  });
}
