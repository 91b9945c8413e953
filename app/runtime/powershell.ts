import path from 'node:path';

/** Windows PowerShell at its system path: `SystemRoot`, else `windir`. */
export function powershellPath(env: Record<string, string | undefined>): string {
  const root = env.SystemRoot || env.windir || 'C:\\Windows';
  return path.win32.join(root, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe');
}
