import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { NativeError } from '../saving/bridge-client.js';
import type { LayoutRow } from '../layout/layout-answer.js';
import { PieceImages, type ImageVehicle, type Presented } from './piece-images.js';
import { serviceRow, rectangle } from '../layout/test-support/imaged-pieces.js';

const image = serviceRow('x', rectangle(40, 20)).image;
const row = (id: string): LayoutRow => ({ id, x: 0, y: 0, rotation: 0, mirror: false, image, width: 40, height: 20, area: 800, unplaced: false });

type Request = { pieces: { key: string; patternId: string }[] };
let call: Mock<(action: string, args: Request) => Promise<unknown>>;
let epoch: number;
let renders: number;
let clears: number;
let images: PieceImages;

const vehicleOf = (count: number, id = 'kit'): ImageVehicle => ({
  id,
  pieces: Array.from({ length: count }, (_, i) => ({ patternId: `pattern-${i}` })),
});
const answerAll = async (_action: string, args: Request) => ({ presentations: args.pieces.map((p) => row(p.key)) });

beforeEach(() => {
  vi.useFakeTimers();
  epoch = 1;
  renders = 0;
  clears = 0;
  call = vi.fn(answerAll);
  images = new PieceImages({
    call: <T,>(action: string, args: Record<string, unknown>) => call(action, args as unknown as Request) as Promise<T>,
    enqueue: (task) => task(),
    epoch: () => epoch,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    applyPresentation: (piece: Presented, r) => {
      piece.presentation = { image: r.image, width: r.width, height: r.height };
      piece.area = r.area;
    },
    pickerShows: (v) => v.id === 'kit',
    renderPickerPieces: () => renders++,
    clearMasks: () => clears++,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading a vehicle’s images', () => {
  it('asks only the uncached patterns, 60 at a time in the vehicle’s order, and gives every piece its image', async () => {
    for (let i = 0; i < 10; i++) images.previewCache.set(`pattern-${i}`, row(`pattern-${i}`));
    const v = vehicleOf(130);
    await images.loadPresentations(v);
    const asked = call.mock.calls.map(([, args]) => args.pieces.map((p) => p.key));
    expect(asked.map((keys) => keys.length)).toEqual([60, 60]);
    expect(asked.flat()).toEqual(Array.from({ length: 120 }, (_, i) => `pattern-${i + 10}`));
    expect(call.mock.calls[0]).toEqual(['editorLayout', expect.objectContaining({ width: 5000, margin: 0, gap: 0, auto: false })]);
    expect(call.mock.calls[0][1].pieces[0]).toEqual({ key: 'pattern-10', patternId: 'pattern-10' });
    expect((v.pieces as Presented[]).every((p) => p.presentation)).toBe(true);
    expect(images.missing(v)).toBe(false);
    expect(renders).toBe(1);
  });

  it('asks a pattern shared by two pieces once, and a second request for the vehicle shares the load', async () => {
    const v: ImageVehicle = { id: 'kit', pieces: [{ patternId: 'a' }, { patternId: 'a' }, { patternId: 'b' }] };
    const first = images.loadPresentations(v);
    expect(images.loadPresentations(v)).toBe(first);
    await first;
    expect(call).toHaveBeenCalledOnce();
    expect(call.mock.calls[0][1].pieces.map((p) => p.key)).toEqual(['a', 'b']);
  });

  it('waits 700 and 1400 ms after two 429s and loads the batch after about 2.1 s', async () => {
    const busy = () => Promise.reject(new NativeError('Muitas solicitações.', 429));
    call.mockImplementationOnce(busy).mockImplementationOnce(busy);
    const v = vehicleOf(3);
    const done = vi.fn();
    void images.loadPresentations(v).then(done);
    await vi.advanceTimersByTimeAsync(2099);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
    expect(call).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a third 429', () => Promise.reject(new NativeError('Muitas solicitações.', 429)), 'Muitas solicitações.', 3],
    ['any other failure', () => Promise.reject(new NativeError('Molde não encontrado.', 404)), 'Molde não encontrado.', 1],
    ['a pattern missing from the answer', async () => ({ presentations: [row('pattern-0')] }), 'O servidor enviou uma resposta inválida.', 1],
    ['an image that is no inline picture', async (_a: string, args: Request) => ({ presentations: args.pieces.map((p) => ({ ...row(p.key), image: 'blob:x' })) }), 'O servidor enviou uma resposta inválida.', 1],
  ])('fails on %s, keeping the message on the vehicle', async (_name, reply, message, calls) => {
    call.mockImplementation(reply);
    const v = vehicleOf(3);
    const load = images.loadPresentations(v);
    const caught = load.catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await caught).toBe(message);
    expect(v.previewError).toBe(message);
    expect(call).toHaveBeenCalledTimes(calls);
    expect(images.previewCache.size).toBe(0);
    expect(images.previewLoads.size).toBe(0);
    expect(renders).toBe(1);
  });

  it('stops a load at a sign-out: nothing applied, cached or drawn', async () => {
    let release: (value: unknown) => void = () => undefined;
    call.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const v = vehicleOf(70);
    const load = images.loadPresentations(v);
    epoch++;
    images.clear();
    release({ presentations: Array.from({ length: 60 }, (_, i) => row(`pattern-${i}`)) });
    await load;
    expect(call).toHaveBeenCalledOnce();
    expect(images.previewCache.size).toBe(0);
    expect(images.missing(v)).toBe(true);
    expect(renders).toBe(0);
    expect(clears).toBe(1);
  });

  it('fails with "A sessão mudou." when the session changed before an attempt', async () => {
    call.mockImplementationOnce(() => Promise.reject(new NativeError('Muitas solicitações.', 429)));
    const v = vehicleOf(2);
    const caught = images.loadPresentations(v).catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(100);
    epoch++;
    await vi.advanceTimersByTimeAsync(1000);
    expect(await caught).toBe('A sessão mudou.');
  });
});
