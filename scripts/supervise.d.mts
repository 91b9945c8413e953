export interface Part {
  /** How the closing line names it, with its article: "o serviço local". */
  label: string;
  file: string;
  args?: string[];
  env?: Record<string, string>;
  /** Its clean exit ends the whole normally. */
  closes?: boolean;
}

export interface SuperviseDeps {
  out?(line: string): void;
  forward?(chunk: Buffer): void;
  graceMs?: number;
}

export function supervise(parts: Part[], deps?: SuperviseDeps): { done: Promise<number>; stop(code: number): void };
