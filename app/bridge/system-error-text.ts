// The operating system's file errors come in English with the file's full path: the page gets
// a Portuguese sentence that names the cause instead.

const TEXTS = {
  full: 'O disco deste computador está cheio: o ORVA não conseguiu gravar seus dados. Libere espaço no disco e tente novamente.',
  denied: 'O ORVA não tem permissão para gravar na pasta de dados dele neste computador. Verifique as permissões da pasta.',
  readOnly: 'A pasta de dados do ORVA está em um disco somente leitura. Nada foi gravado.',
  inTheWay: 'Há uma pasta ou outro item no lugar de um arquivo do ORVA na pasta de dados. Remova-o e tente novamente.',
  failing: 'O disco deste computador falhou ao ler ou gravar os dados do ORVA.',
  tooMany: 'O computador está com arquivos demais abertos. Feche outros programas e tente novamente.',
  other: 'Não foi possível ler ou gravar os dados do ORVA neste computador.',
} as const;

const BY_CODE: Readonly<Record<string, string>> = {
  ENOSPC: TEXTS.full,
  EDQUOT: TEXTS.full,
  EFBIG: TEXTS.full,
  EACCES: TEXTS.denied,
  EPERM: TEXTS.denied,
  EROFS: TEXTS.readOnly,
  EISDIR: TEXTS.inTheWay,
  ERR_FS_EISDIR: TEXTS.inTheWay,
  ENOTDIR: TEXTS.inTheWay,
  ENOTEMPTY: TEXTS.inTheWay,
  EEXIST: TEXTS.inTheWay,
  EIO: TEXTS.failing,
  EMFILE: TEXTS.tooMany,
  ENFILE: TEXTS.tooMany,
};

/**
 * The user's sentence for a file error the operating system raised, or null for any other
 * error (those carry their own message). A file error always has a `syscall`; one whose
 * code is not listed here is recognised by the file path it names.
 */
export function systemErrorText(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const { code, syscall, path } = error as NodeJS.ErrnoException;
  if (typeof code !== 'string' || typeof syscall !== 'string') return null;
  // A connection's failure shares codes with file failures (EPERM, EACCES) but is no disk's.
  if ('address' in error) return null;
  if (Object.hasOwn(BY_CODE, code)) return BY_CODE[code];
  return typeof path === 'string' ? TEXTS.other : null;
}
