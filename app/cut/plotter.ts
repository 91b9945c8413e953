import { spawn as nodeSpawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Readable, Writable } from 'node:stream';
import { powershellPath } from '../runtime/powershell.js';
import { isRecord } from '../../src/contracts/guards.js';

export type PlotterConfig =
  | { transport: 'tcp'; host: string; port: number }
  | { transport: 'raw'; printer: string }
  | { transport: 'serial'; serialPort: string; baudRate: number; handshake: 'None' };

/** The socket surface `sendTcp` needs; `net.Socket` fits it. */
export interface PlotterSocket {
  setTimeout(ms: number): unknown;
  end(data: Uint8Array, callback: (error?: Error | null) => void): unknown;
  resume(): unknown;
  destroy(): unknown;
  on(event: 'connect' | 'timeout', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
}

/** The child process surface `sendWindows` needs; a spawned `ChildProcess` fits it. */
export interface SendChild {
  stdin: Writable | null;
  stdout: Readable | null;
  stderr: Readable | null;
  kill(signal?: NodeJS.Signals): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'close', listener: (code: number | null, signal: NodeJS.Signals | null) => void): unknown;
}

export type SpawnLike = (
  command: string,
  args: string[],
  options: { windowsHide: boolean; stdio: ['pipe', 'pipe', 'pipe']; shell: false },
) => SendChild;

export interface PlotterDeps {
  platform?: string;
  spawn?: SpawnLike;
  env?: Record<string, string | undefined>;
  connect?: (options: { host: string; port: number }) => PlotterSocket;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** Folder of the host's files; the send script is looked up from there. */
  hostDir?: string;
  readFile?: (file: string) => string;
}

const TCP_IDLE_MS = 15000;
const RAW_LIMIT_MS = 90000;
const SERIAL_BASE_MS = 60000;
const STDERR_KEEP = 300;
const REASON_MAX = 160;
const BAUD_RATES = [9600, 19200, 38400, 57600, 115200];
const PRINTER_MAX = 160;
const CALIBRATION_SIZES = [10, 50];

export const SEND_SCRIPT = 'send-windows.ps1';

export const refusals: Readonly<Record<string, string>> = Object.freeze({
  'fila-ausente': 'A fila da plotter não foi encontrada no Windows. Confira o nome em Configurações.',
  'com-ausente': 'A porta COM não foi encontrada neste computador.',
});

export const CALIBRATION_PATTERN_ID = 'square-10mm-v1';

const SYSTEM_NAMES: Readonly<Record<string, string>> = { darwin: 'No macOS', linux: 'No Linux' };

/** The refusal of a queue or COM connection off Windows names the system the user is on. */
function windowsOnlyMessage(platform: string): string {
  return `Nesta versão, RAW e COM estão disponíveis no Windows. ${SYSTEM_NAMES[platform] ?? 'Neste sistema,'} use a plotter em rede.`;
}

const MESSAGES = {
  transport: 'Escolha uma conexão de plotter.',
  host: 'Informe o IPv4 local da plotter.',
  port: 'Porta inválida.',
  printer: 'Informe a fila instalada no Windows.',
  serial: 'Porta COM ou velocidade inválida.',
  tcpIdle: 'A plotter não confirmou o envio.',
  tcpClosed: 'Conexão da plotter encerrada.',
  windowsTimeout: 'Tempo de envio excedido. Confira a máquina.',
  windowsFailed: 'Falha no transporte da plotter. Confira driver e conexão.',
  calibration: 'Escolha um teste de 10 ou 50 mm.',
} as const;

/** Local IPv4 ranges a shop plotter may sit on: 10/8, 172.16/12, 192.168/16, 127/8. */
function isLocalIPv4(host: string): boolean {
  // isIPv4 also refuses leading zeros, which some stacks would read as octal.
  if (!net.isIPv4(host)) return false;
  const [a, b] = host.split('.').map(Number);
  return a === 10 || a === 127 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

export function validateTransport(config: unknown, deps: Pick<PlotterDeps, 'platform'> = {}): PlotterConfig {
  const platform = deps.platform ?? process.platform;
  if (!isRecord(config) || !['tcp', 'raw', 'serial'].includes(config.transport as string)) {
    throw new Error(MESSAGES.transport);
  }
  if (config.transport === 'tcp') {
    const host = config.host ?? '';
    if (typeof host !== 'string' || !isLocalIPv4(host)) throw new Error(MESSAGES.host);
    const port = config.port;
    if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) throw new Error(MESSAGES.port);
    return { transport: 'tcp', host, port };
  }
  if (platform !== 'win32') throw new Error(windowsOnlyMessage(platform));
  if (config.transport === 'raw') {
    const printer = config.printer;
    if (typeof printer !== 'string' || printer.length > PRINTER_MAX || /[\r\n\0]/.test(printer) || printer.trim() === '') {
      throw new Error(MESSAGES.printer);
    }
    return { transport: 'raw', printer: printer.trim() };
  }
  const serialPort = config.serialPort ?? '';
  const baudRate = config.baudRate;
  if (
    typeof serialPort !== 'string' ||
    !/^COM[1-9][0-9]{0,2}$/i.test(serialPort) ||
    typeof baudRate !== 'number' ||
    !BAUD_RATES.includes(baudRate)
  ) {
    throw new Error(MESSAGES.serial);
  }
  return { transport: 'serial', serialPort: serialPort.toUpperCase(), baudRate, handshake: 'None' };
}

export async function send(config: unknown, bytes: Uint8Array, deps: PlotterDeps = {}): Promise<void> {
  const valid = validateTransport(config, deps);
  if (valid.transport === 'tcp') return sendTcp(valid, bytes, deps);
  return sendWindows(valid, bytes, deps);
}

export function sendTcp(
  config: Extract<PlotterConfig, { transport: 'tcp' }>,
  bytes: Uint8Array,
  deps: PlotterDeps = {},
): Promise<void> {
  const connect = deps.connect ?? ((options) => net.connect(options));
  return new Promise<void>((resolve, reject) => {
    let ended = false;
    const socket = connect({ host: config.host, port: config.port });
    const finish = (error?: Error): void => {
      if (ended) return;
      ended = true;
      if (error) {
        socket.destroy();
        reject(error);
      } else {
        resolve();
      }
    };
    // The socket's own idle timer covers both a connection that never completes
    // and a write that stalls.
    // After success the same timer tears down a peer that never closes its side.
    socket.setTimeout(TCP_IDLE_MS);
    socket.on('timeout', () => {
      if (ended) socket.destroy();
      else finish(new Error(MESSAGES.tcpIdle));
    });
    socket.on('error', (error) => finish(error));
    socket.on('close', () => finish(new Error(MESSAGES.tcpClosed)));
    socket.on('connect', () => {
      // Whatever the plotter answers is drained unread, so its close is seen.
      socket.resume();
      socket.end(bytes, (error) => finish(error ?? undefined));
    });
  });
}

/**
 * Finds the send script inside the installation: `transport/` beside the
 * host's files, else `bridge/` beside the host's folder. The path never
 * depends on the working directory.
 */
export function readSendScript(deps: PlotterDeps = {}): string {
  const hostDir = path.resolve(deps.hostDir ?? path.dirname(fileURLToPath(import.meta.url)));
  const readFile = deps.readFile ?? ((file: string) => readFileSync(file, 'utf8'));
  const candidates = [path.join(hostDir, 'transport', SEND_SCRIPT), path.join(path.dirname(hostDir), 'bridge', SEND_SCRIPT)];
  let text: string | undefined;
  let firstError: unknown;
  for (const file of candidates) {
    try {
      text = readFile(file);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      firstError ??= error;
    }
  }
  if (text === undefined) throw firstError;
  return text.replace(/^\uFEFF/, '');
}

export function windowsTimeLimit(config: Exclude<PlotterConfig, { transport: 'tcp' }>, length: number): number {
  if (config.transport === 'raw') return RAW_LIMIT_MS;
  // 11 bits per byte, with a quarter more room: length × 11 ÷ rate × 1250 ms.
  return SERIAL_BASE_MS + Math.ceil((length * 11 * 1250) / config.baudRate);
}

/** The job record the script reads on standard input, keys in the script's order. */
export function windowsSendJob(config: Exclude<PlotterConfig, { transport: 'tcp' }>, bytes: Uint8Array): string {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  if (config.transport === 'raw') {
    return JSON.stringify({ transport: 'raw', printer: config.printer, baudRate: 9600, handshake: 'None', data });
  }
  return JSON.stringify({
    transport: 'serial',
    port: config.serialPort,
    baudRate: config.baudRate,
    handshake: 'None',
    data,
  });
}

/** The user's message for a script that ended with a failure. */
export function windowsFailure(stderr: string): string {
  const code = /ORVA:([a-z-]*)/.exec(stderr)?.[1];
  if (code !== undefined && Object.hasOwn(refusals, code)) return refusals[code];
  const reason = stderr.replace(/\s+/g, ' ').trim().slice(0, REASON_MAX);
  return reason ? `${MESSAGES.windowsFailed} Motivo do Windows: ${reason}` : MESSAGES.windowsFailed;
}

export function sendWindows(
  config: Exclude<PlotterConfig, { transport: 'tcp' }>,
  bytes: Uint8Array,
  deps: PlotterDeps = {},
): Promise<void> {
  const spawn = deps.spawn ?? (nodeSpawn as unknown as SpawnLike);
  const arm = deps.setTimeout ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  const disarm = deps.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as NodeJS.Timeout));
  return new Promise<void>((resolve, reject) => {
    let encoded: string;
    let child: SendChild;
    try {
      encoded = Buffer.from(readSendScript(deps), 'utf16le').toString('base64');
      child = spawn(
        powershellPath(deps.env ?? process.env),
        ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', encoded],
        { windowsHide: true, stdio: ['pipe', 'pipe', 'pipe'], shell: false },
      );
    } catch (error) {
      reject(error);
      return;
    }
    let ended = false;
    let timer: unknown;
    const finish = (error?: Error): void => {
      if (ended) return;
      ended = true;
      disarm(timer);
      if (error) reject(error);
      else resolve();
    };
    timer = arm(() => {
      if (ended) return;
      child.kill('SIGKILL');
      finish(new Error(MESSAGES.windowsTimeout));
    }, windowsTimeLimit(config, bytes.byteLength));

    let stderr = '';
    child.stdout?.resume();
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      if (stderr.length < STDERR_KEEP) stderr += chunk;
    });
    child.on('error', (error) => finish(error));
    child.on('close', (code) => {
      if (code === 0) finish();
      else finish(new Error(windowsFailure(stderr)));
    });
    const stdin = child.stdin;
    if (!stdin) {
      finish(new Error(MESSAGES.windowsFailed));
      return;
    }
    stdin.on('error', (error) => finish(error));
    stdin.end(Buffer.from(windowsSendJob(config, bytes), 'utf8'));
  });
}

export function calibrationPatternId(sizeMm: unknown = 10): string {
  if (typeof sizeMm !== 'number' || !CALIBRATION_SIZES.includes(sizeMm)) throw new Error(MESSAGES.calibration);
  return `square-${sizeMm}mm-v1`;
}

/** The calibration square in HP-GL (40 units per mm), built fresh for every call. */
export function calibrationPattern(sizeMm: unknown = 10): Buffer {
  calibrationPatternId(sizeMm);
  const e = 400 + 40 * (sizeMm as number);
  return Buffer.from(`IN;SP1;PU400,400;PD${e},400,${e},${e},400,${e},400,400;PU0,0;SP0;`, 'ascii');
}
