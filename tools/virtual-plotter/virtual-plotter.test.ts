import { promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { calibrationPattern, send } from '../../app/cut/plotter.js';
import { penDownPaths, renderSvg } from './hpgl-render.js';
import { startVirtualPlotter, type PlotterJob, type VirtualPlotter } from './virtual-plotter.js';

let dir: string;
let plotter: VirtualPlotter | undefined;
let arrived: PlotterJob[];

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vplotter-'));
  arrived = [];
});
afterEach(async () => {
  await plotter?.close();
  plotter = undefined;
  await fs.rm(dir, { recursive: true, force: true });
});

async function start(extra: { maxJobBytes?: number } = {}): Promise<VirtualPlotter> {
  plotter = await startVirtualPlotter({ port: 0, dir, onJob: (job) => arrived.push(job), ...extra });
  return plotter;
}

async function until(count: number): Promise<void> {
  for (let i = 0; i < 200 && arrived.length < count; i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(arrived).toHaveLength(count);
}

describe('virtual plotter', () => {
  it('stores the calibration square sent by the host byte for byte and draws it', async () => {
    const { port } = await start();
    const square = calibrationPattern();
    await send({ transport: 'tcp', host: '127.0.0.1', port }, square);
    await until(1);
    expect((await fs.readFile(path.join(dir, '1.hpgl'))).equals(square)).toBe(true);
    const svg = await fs.readFile(path.join(dir, '1.svg'), 'utf8');
    // The 10 mm square drawn at 10 mm from the origin, inside a 5 mm border; it measures 10 × 10 mm.
    expect(svg).toContain('<path d="M15 15 L25 15 L25 5 L15 5 L15 15"/>');
    expect(arrived[0]).toMatchObject({ number: 1, strokes: 1, widthMm: 10, heightMm: 10 });
    expect(plotter!.jobs()).toHaveLength(1);
  });

  it('numbers jobs after those already in the folder and keeps each one whole', async () => {
    await fs.writeFile(path.join(dir, '7.hpgl'), 'IN;');
    const { port } = await start();
    // More points than a function call takes as arguments.
    const big = Buffer.from(`IN;SP1;PU0,0;${'PD40,40;PU0,0;'.repeat(70000)}SP0;`);
    await send({ transport: 'tcp', host: '127.0.0.1', port }, big);
    await until(1);
    await send({ transport: 'tcp', host: '127.0.0.1', port }, calibrationPattern(50));
    await until(2);
    expect(arrived.map((job) => job.number)).toEqual([8, 9]);
    expect(arrived[0]).toMatchObject({ widthMm: 1, heightMm: 1 });
    expect(arrived[1]).toMatchObject({ widthMm: 50, heightMm: 50 });
    expect((await fs.readFile(path.join(dir, '8.hpgl'))).equals(big)).toBe(true);
    expect(arrived[0].strokes).toBe(70000);
  });

  it('drops a connection that sends nothing or more than its buffer', async () => {
    const { port } = await start({ maxJobBytes: 1000 });
    await new Promise<void>((resolve) => net.connect({ host: '127.0.0.1', port }, function (this: net.Socket) {
      this.end(() => resolve());
    }));
    await send({ transport: 'tcp', host: '127.0.0.1', port }, Buffer.alloc(5000, 0x41)).catch(() => undefined);
    await send({ transport: 'tcp', host: '127.0.0.1', port }, Buffer.from('IN;'));
    await until(1);
    expect(arrived[0].number).toBe(1);
    expect(await fs.readdir(dir)).toEqual(['1.hpgl', '1.svg']);
  });
});

describe('HP-GL pen paths', () => {
  it.each([
    ['absolute moves with pen changes', 'IN;PU0,0;PD10,0,10,10;PU20,20;PD30,20;', [[[0, 0], [10, 0], [10, 10]], [[20, 20], [30, 20]]]],
    ['relative moves', 'IN;PA100,100;PR;PD10,0,0,10;', [[[100, 100], [110, 100], [110, 110]]]],
    ['commands without separators and in lower case', 'in;pu5,5pd5,15 15,15', [[[5, 5], [5, 15], [15, 15]]]],
    ['pen put away ends the path', 'PD0,0,5,5;SP0;PD9,9;', [[[0, 0], [0, 0], [5, 5]]]],
    ['unknown commands and lone points', 'IN;VS10;PU1,1;PD;PU;', []],
  ])('%s', (_name, hpgl, strokes) => {
    expect(penDownPaths(hpgl)).toEqual(strokes);
  });

  it('renders an empty job as an empty drawing', () => {
    expect(renderSvg([]).svg).not.toContain('<path');
  });
});
