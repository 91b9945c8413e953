import { HttpError } from './http-error.js';

// SQLite reports a full disk as SQLITE_FULL; file writes of Node as ENOSPC.
const FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC']);

function fullCode(error: unknown): string | null {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && FULL_CODES.has(code) ? code : null;
}

function fullText(code: string): string {
  return `O serviço está sem espaço no disco de dados (${code}).`;
}

/**
 * Remembers that the data disk filled up, from the failed write until a write succeeds again,
 * so every answer and the health check name the cause instead of a generic failure.
 */
export class StorageHealth {
  private full: string | null = null;

  /** The refusal for a write the full disk stopped, or null for any other failure. */
  refusal(error: unknown): HttpError | null {
    const code = fullCode(error);
    if (!code) return null;
    this.full = code;
    return new HttpError(507, `${fullText(code)} Nada foi gravado: libere espaço no disco do serviço e tente de novo.`);
  }

  /** A write went through, so the disk has room again. */
  wrote(): void {
    this.full = null;
  }

  report(): { status: number; body: { ok: boolean; error?: string } } {
    return this.full ? { status: 503, body: { ok: false, error: fullText(this.full) } } : { status: 200, body: { ok: true } };
  }
}
