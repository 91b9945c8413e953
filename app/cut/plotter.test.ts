import { EventEmitter } from 'node:events';
import net from 'node:net';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CALIBRATION_PATTERN_ID,
  calibrationPattern,
  calibrationPatternId,
  send,
  readSendScript,
  sendWindows,
  validateTransport,
  windowsTimeLimit,
  type PlotterConfig,
  type PlotterSocket,
  type SendChild,
  type SpawnLike,
} from './plotter.js';

const HOST = 'Informe o IPv4 local da plotter.';
const PORT = 'Porta inválida.';
const PRINTER = 'Informe a fila instalada no Windows.';
const SERIAL = 'Porta COM ou velocidade inválida.';
const win = { platform: 'win32' };

describe('validateTransport', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.1.9', true],
    ['10.0.0.5', true],
    ['172.16.0.1', true],
    ['172.31.255.254', true],
    ['192.168.1.20', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.169.0.1', false],
    ['8.8.8.8', false],
    ['plotter.local', false],
    ['10.0.0', false],
    ['10.0.0.256', false],
    ['010.0.0.1', false],
    ['10.01.0.1', false],
    [' 10.0.0.1', false],
    ['', false],
  ])('tcp host %s accepted: %s', (host, ok) => {
    const run = () => validateTransport({ transport: 'tcp', host, port: 9100 });
    if (ok) expect(run()).toEqual({ transport: 'tcp', host, port: 9100 });
    else expect(run).toThrow(HOST);
  });

  it.each([['9100'], [0], [65536], [91.5], [null], [undefined]])('tcp port %s is refused', (port) => {
    expect(() => validateTransport({ transport: 'tcp', host: '10.0.0.5', port })).toThrow(PORT);
  });

  it('keeps only the keys of the form, in order, whatever the input held', () => {
    const tcp = validateTransport({ port: 1, extra: 1, host: '10.0.0.5', transport: 'tcp' });
    expect(JSON.stringify(tcp)).toBe('{"transport":"tcp","host":"10.0.0.5","port":1}');
    const serial = validateTransport(
      { handshake: 'XOnXOff', baudRate: 19200, serialPort: 'com7', transport: 'serial', x: 1 },
      win,
    );
    expect(JSON.stringify(serial)).toBe('{"transport":"serial","serialPort":"COM7","baudRate":19200,"handshake":"None"}');
  });

  it.each([[null], [[]], ['tcp'], [{}], [{ transport: 'usb' }]])('refuses %j with the choice message', (config) => {
    expect(() => validateTransport(config)).toThrow('Escolha uma conexão de plotter.');
  });

  it.each([
    ['linux', 'No Linux use a plotter em rede.'],
    ['darwin', 'No macOS use a plotter em rede.'],
    ['freebsd', 'Neste sistema, use a plotter em rede.'],
  ])('refuses queue and COM connections on %s, naming the system', (platform, advice) => {
    const message = `Nesta versão, RAW e COM estão disponíveis no Windows. ${advice}`;
    expect(() => validateTransport({ transport: 'raw', printer: 'Plotter' }, { platform })).toThrow(message);
    expect(() => validateTransport({ transport: 'serial', serialPort: 'COM1', baudRate: 9600 }, { platform })).toThrow(message);
  });

  it.each([
    ['  Plotter Sala 2  ', 'Plotter Sala 2'],
    ['x'.repeat(160), 'x'.repeat(160)],
    [` ${'x'.repeat(159)} `, null],
    ['   ', null],
    ['Fila\nB', null],
    ['Fila\rB', null],
    ['Fila\0B', null],
    [42, null],
  ])('queue name %j', (printer, stored) => {
    const run = () => validateTransport({ transport: 'raw', printer }, win);
    if (stored === null) expect(run).toThrow(PRINTER);
    else expect(run()).toEqual({ transport: 'raw', printer: stored });
  });

  it.each([
    ['COM1', 9600, 'COM1'],
    ['com999', 115200, 'COM999'],
    ['Com12', 57600, 'COM12'],
    ['COM0', 9600, null],
    ['COM01', 9600, null],
    ['COM1000', 9600, null],
    ['COM', 9600, null],
    ['LPT1', 9600, null],
    ['COM3', '9600', null],
    ['COM3', 4800, null],
  ])('serial port %s at %s', (serialPort, baudRate, stored) => {
    const run = () => validateTransport({ transport: 'serial', serialPort, baudRate }, win);
    if (stored === null) expect(run).toThrow(SERIAL);
    else expect(run()).toEqual({ transport: 'serial', serialPort: stored, baudRate, handshake: 'None' });
  });
});

describe('calibration square', () => {
  it('gives the exact HP-GL for 10 and 50 mm', () => {
    const ten = calibrationPattern();
    expect(ten.toString('ascii')).toBe('IN;SP1;PU400,400;PD800,400,800,800,400,800,400,400;PU0,0;SP0;');
    expect(ten.length).toBe(61);
    const fifty = calibrationPattern(50);
    expect(fifty.toString('ascii')).toBe('IN;SP1;PU400,400;PD2400,400,2400,2400,400,2400,400,400;PU0,0;SP0;');
    expect(fifty.length).toBe(65);
    expect(calibrationPattern()).not.toBe(ten);
  });

  it('names the pattern and refuses other sizes', () => {
    expect(calibrationPatternId()).toBe(CALIBRATION_PATTERN_ID);
    expect(CALIBRATION_PATTERN_ID).toBe('square-10mm-v1');
    expect(calibrationPatternId(50)).toBe('square-50mm-v1');
    for (const size of [20, '10', 0, null]) {
      expect(() => calibrationPatternId(size)).toThrow('Escolha um teste de 10 ou 50 mm.');
      expect(() => calibrationPattern(size)).toThrow('Escolha um teste de 10 ou 50 mm.');
    }
  });
});

describe('TCP send', () => {
  const servers: net.Server[] = [];
  const accepted: net.Socket[] = [];
  afterEach(async () => {
    for (const socket of accepted.splice(0)) socket.destroy();
    await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
  });

  function listen(onSocket: (socket: net.Socket) => void): Promise<number> {
    const server = net.createServer((socket) => {
      accepted.push(socket);
      onSocket(socket);
    });
    servers.push(server);
    return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)));
  }

  it('delivers the exact bytes, then end of file', async () => {
    let received: Promise<Buffer> = Promise.resolve(Buffer.alloc(0));
    const port = await listen((socket) => {
      received = new Promise((resolve) => {
        const chunks: Buffer[] = [];
        socket.on('data', (chunk) => chunks.push(chunk));
        socket.on('end', () => {
          resolve(Buffer.concat(chunks));
          socket.end();
        });
      });
    });
    const job = Buffer.alloc(300_000, 0);
    for (let i = 0; i < job.length; i += 1) job[i] = (i * 7) & 0xff;
    await send({ transport: 'tcp', host: '127.0.0.1', port }, job);
    expect((await received).equals(job)).toBe(true);
  });

  it('passes a refused connection on with the system error', async () => {
    const port = await listen(() => undefined);
    await new Promise((done) => servers.pop()!.close(done));
    await expect(send({ transport: 'tcp', host: '127.0.0.1', port }, Buffer.from('IN;'))).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
  });

  it('gives up on a plotter that stops taking bytes', async () => {
    const port = await listen((socket) => socket.pause());
    // The idle limit is the socket's own; shorten it only for this loopback check.
    const connect = (options: { host: string; port: number }) => {
      const socket = net.connect(options);
      const setIdle = socket.setTimeout.bind(socket);
      socket.setTimeout = ((ms: number) => setIdle(ms === 15000 ? 300 : ms)) as typeof socket.setTimeout;
      return socket;
    };
    await expect(
      send({ transport: 'tcp', host: '127.0.0.1', port }, Buffer.alloc(64 * 1024 * 1024), { connect }),
    ).rejects.toThrow('A plotter não confirmou o envio.');
  });

  class FakeSocket extends EventEmitter implements PlotterSocket {
    idle = 0;
    destroyed = false;
    setTimeout(ms: number) {
      this.idle = ms;
    }
    end() {}
    resume() {}
    destroy() {
      this.destroyed = true;
    }
  }

  it('arms a 15 s idle limit that also covers a connection that never completes', async () => {
    const socket = new FakeSocket();
    const sending = send({ transport: 'tcp', host: '10.0.0.9', port: 9100 }, Buffer.from('IN;'), {
      connect: () => socket,
    });
    expect(socket.idle).toBe(15000);
    socket.emit('timeout');
    socket.emit('close');
    await expect(sending).rejects.toThrow('A plotter não confirmou o envio.');
    expect(socket.destroyed).toBe(true);
  });

  it('reports a connection closed before the bytes were taken', async () => {
    const socket = new FakeSocket();
    const sending = send({ transport: 'tcp', host: '10.0.0.9', port: 9100 }, Buffer.from('IN;'), {
      connect: () => socket,
    });
    socket.emit('connect');
    socket.emit('close');
    socket.emit('error', new Error('late'));
    await expect(sending).rejects.toThrow('Conexão da plotter encerrada.');
  });
});

class FakeChild extends EventEmitter implements SendChild {
  stdin = new PassThrough();
  stdout = new PassThrough();
  stderr = new PassThrough();
  killed: string[] = [];
  input: Promise<string>;
  constructor() {
    super();
    this.input = new Promise((resolve) => {
      const chunks: Buffer[] = [];
      this.stdin.on('data', (chunk: Buffer) => chunks.push(chunk));
      this.stdin.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
  }
  kill(signal?: string) {
    this.killed.push(signal ?? 'SIGTERM');
  }
  /** Ends the way a real child does: its pipes close first. */
  finish(code: number | null, signal: NodeJS.Signals | null = null, stderr: Array<string | Buffer> = []) {
    for (const chunk of stderr) this.stderr.write(chunk);
    this.stderr.end();
    this.stdout.end();
    setImmediate(() => this.emit('close', code, signal));
  }
}

function windowsHarness(env: Record<string, string | undefined> = { SystemRoot: 'D:\\Win' }) {
  const child = new FakeChild();
  const calls: Array<{ command: string; args: string[]; options: unknown }> = [];
  const timers: Array<{ ms: number; fire: () => void; cleared: boolean }> = [];
  const read: string[] = [];
  const deps = {
    platform: 'win32',
    env,
    hostDir: '/opt/orva/app',
    readFile: (file: string) => {
      read.push(file);
      return '\uFEFFWrite-Output "olá"';
    },
    spawn: ((command, args, options) => {
      calls.push({ command, args, options });
      return child;
    }) as SpawnLike,
    setTimeout: (fire: () => void, ms: number) => {
      const timer = { ms, fire, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (timer: unknown) => {
      (timer as { cleared: boolean }).cleared = true;
    },
  };
  return { child, calls, timers, read, deps };
}

describe('Windows send step', () => {
  const raw: PlotterConfig = { transport: 'raw', printer: 'Plotter Sala' };
  const serial: PlotterConfig = { transport: 'serial', serialPort: 'COM3', baudRate: 9600, handshake: 'None' };

  it('starts PowerShell by its full path with the encoded script and writes the job record', async () => {
    const h = windowsHarness();
    const sending = send({ transport: 'raw', printer: ' Plotter Sala ' }, Buffer.from([0, 1, 2, 255]), h.deps);
    expect(h.calls).toHaveLength(1);
    const { command, args, options } = h.calls[0];
    expect(command).toBe('D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
    expect(args.slice(0, 5)).toEqual(['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-EncodedCommand']);
    expect(Buffer.from(args[5], 'base64').toString('utf16le')).toBe('Write-Output "olá"');
    expect(options).toEqual({ windowsHide: true, stdio: ['pipe', 'pipe', 'pipe'], shell: false });
    expect(h.read[0]).toBe('/opt/orva/app/transport/send-windows.ps1');
    expect(await h.child.input).toBe(
      '{"transport":"raw","printer":"Plotter Sala","baudRate":9600,"handshake":"None","data":"AAEC/w=="}',
    );
    h.child.finish(0, null, ['aviso qualquer']);
    await expect(sending).resolves.toBeUndefined();
    expect(h.timers[0]).toMatchObject({ ms: 90000, cleared: true });
  });

  it('writes the serial record and sizes the limit by length and rate', async () => {
    const h = windowsHarness({ windir: 'E:\\W' });
    const sending = sendWindows(serial, Buffer.alloc(62, 0x41), h.deps);
    expect(h.calls[0].command).toBe('E:\\W\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
    expect(await h.child.input).toBe(
      `{"transport":"serial","port":"COM3","baudRate":9600,"handshake":"None","data":"${Buffer.alloc(62, 0x41).toString('base64')}"}`,
    );
    expect(h.timers[0].ms).toBe(60089);
    h.child.finish(0);
    await sending;
  });

  it.each([
    [102400, 9600, 206667],
    [102400, 115200, 72223],
    [0, 9600, 60000],
  ])('serial limit for %d bytes at %d baud is %d ms', (length, baudRate, ms) => {
    expect(windowsTimeLimit({ transport: 'serial', serialPort: 'COM1', baudRate, handshake: 'None' }, length)).toBe(ms);
  });

  it('falls back to C:\\Windows and to the bridge folder', async () => {
    const h = windowsHarness({});
    h.deps.readFile = (file: string) => {
      h.read.push(file);
      if (file.includes('transport')) throw Object.assign(new Error('missing'), { code: 'ENOENT' });
      return 'x';
    };
    const sending = sendWindows(raw, Buffer.from('IN;'), h.deps);
    expect(h.calls[0].command).toBe('C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
    expect(h.read).toEqual(['/opt/orva/app/transport/send-windows.ps1', '/opt/orva/bridge/send-windows.ps1']);
    h.child.finish(0);
    await sending;
  });

  it.each([
    [1, ['ORVA:fila-ausente\r\n'], 'A fila da plotter não foi encontrada no Windows. Confira o nome em Configurações.'],
    [1, ['Exception: x\n', 'ORVA:com-ausente'], 'A porta COM não foi encontrada neste computador.'],
    [1, [], 'Falha no transporte da plotter. Confira driver e conexão.'],
    [
      1,
      ['ORVA:Erro ORVA:fila-ausente'],
      'Falha no transporte da plotter. Confira driver e conexão. Motivo do Windows: ORVA:Erro ORVA:fila-ausente',
    ],
    [1, ['  \n '], 'Falha no transporte da plotter. Confira driver e conexão.'],
    [
      2,
      ['ORVA:outra-coisa   Acesso\r\n\tnegado. '],
      'Falha no transporte da plotter. Confira driver e conexão. Motivo do Windows: ORVA:outra-coisa Acesso negado.',
    ],
    [null, ['morto'], 'Falha no transporte da plotter. Confira driver e conexão. Motivo do Windows: morto'],
  ])('exit %s with standard error %j fails with its message', async (code, stderr, message) => {
    const h = windowsHarness();
    const sending = sendWindows(raw, Buffer.from('IN;'), h.deps);
    h.child.finish(code, code === null ? 'SIGTERM' : null, stderr);
    await expect(sending).rejects.toThrow(new Error(message));
  });

  it('cuts the reason to 160 characters and keeps chunks only until 300 were gathered', async () => {
    const h = windowsHarness();
    const sending = sendWindows(raw, Buffer.from('IN;'), h.deps);
    // "é" split across two chunks must still decode as one character.
    const e = Buffer.from('é');
    h.child.finish(1, null, [Buffer.concat([Buffer.from('a'.repeat(299)), e.subarray(0, 1)]), e.subarray(1), 'ORVA:fila-ausente']);
    const error: Error = await sending.catch((failure) => failure);
    expect(error.message).toBe(
      `Falha no transporte da plotter. Confira driver e conexão. Motivo do Windows: ${'a'.repeat(160)}`,
    );
  });

  it('kills an overrunning child and ignores its later exit', async () => {
    const h = windowsHarness();
    const sending = sendWindows(raw, Buffer.from('IN;'), h.deps);
    h.timers[0].fire();
    expect(h.child.killed).toEqual(['SIGKILL']);
    h.child.finish(0);
    await expect(sending).rejects.toThrow(new Error('Tempo de envio excedido. Confira a máquina.'));
  });

  it('passes a start failure and a broken standard input on unchanged', async () => {
    const h = windowsHarness();
    const sending = sendWindows(raw, Buffer.from('IN;'), h.deps);
    const startError = Object.assign(new Error('spawn powershell.exe ENOENT'), { code: 'ENOENT' });
    h.child.emit('error', startError);
    h.child.finish(1, null, ['ORVA:fila-ausente']);
    await expect(sending).rejects.toBe(startError);
    expect(h.timers[0].cleared).toBe(true);

    const h3 = windowsHarness();
    const piping = sendWindows(raw, Buffer.from('IN;'), h3.deps);
    const pipeError = Object.assign(new Error('write EPIPE'), { code: 'EPIPE' });
    h3.child.stdin.destroy(pipeError);
    await expect(piping).rejects.toBe(pipeError);

    const h2 = windowsHarness();
    h2.deps.spawn = (() => {
      throw new Error('EPERM');
    }) as SpawnLike;
    await expect(sendWindows(raw, Buffer.from('IN;'), h2.deps)).rejects.toThrow('EPERM');
  });
});

describe('the send script shipped with the host', () => {
  it('is found inside the installation and fits one Windows command line once encoded', () => {
    const script = readSendScript();
    expect(script).toContain('OrvaRawPrinter');
    const encoded = Buffer.from(script, 'utf16le').toString('base64');
    const commandLine = ['powershell.exe', '-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', encoded];
    // CreateProcess refuses command lines of 32,767 characters or more.
    expect(commandLine.join(' ').length + 'C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\'.length).toBeLessThan(32767);
  });

  it('compares queue names itself and reads standard input as UTF-8', () => {
    const script = readSendScript();
    expect(script).not.toMatch(/-Filter|-Query|SELECT /i);
    expect(script).toContain('OpenStandardInput(), (New-Object System.Text.UTF8Encoding');
  });
});
