import { createHash, randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OWNER, PASSWORD, PLATE, STAFF, startTestService, type TestService } from '../test-service.js';
import { deviceKey, signIn, type TestSession } from '../test-session.js';

let t: TestService;
let staff: TestSession;
let deviceId: string;

async function ownDevice(session: TestSession): Promise<string> {
  const saved = await session.call('POST', '/api/device/plotter', { configHash: 'c'.repeat(64) });
  return saved.body.device.id;
}

beforeEach(async () => {
  t = await startTestService();
  staff = await signIn(t.service, STAFF, PASSWORD, deviceKey(1));
  deviceId = await ownDevice(staff);
  t.service.support.validateCalibration(deviceId);
});

afterEach(() => t.stop());

const triangle = { key: 'p1', shape: { type: 'triangle', width: 100, height: 50 }, x: 20, y: 30, rotation: 0, mirror: false, locked: true };

function request(pieces: unknown[] = [triangle], extra: Record<string, unknown> = {}) {
  return { width: 1520, margin: 10, gap: 8, auto: false, advanceAfterCut: true, deviceId, idempotencyKey: randomUUID(), pieces, ...extra };
}

async function createJob(session = staff, body = request()): Promise<string> {
  const reply = await session.call('POST', '/api/jobs', body);
  expect(reply.status).toBe(201);
  return reply.body.id;
}

describe('job preview', () => {
  it('places the descriptors where they were sent, echoing inside and adjustment', async () => {
    const adjustment = { width: PLATE.width_mm, height: PLATE.height_mm, offsets: Array.from({ length: 9 }, () => ({ x: 0, y: 0 })) };
    const outer = { key: 'outer', adjustment, patternId: PLATE.id, x: 10, y: 10, rotation: 0, mirror: false, locked: false, group: 'g1' };
    const inner = { ...triangle, key: 'inner', inside: 'outer', free: true, x: 200, y: 200 };
    const reply = await staff.call('POST', '/api/jobs/preview', request([outer, inner]));
    expect(reply.status).toBe(200);
    expect(reply.body.placements).toEqual([
      { id: 'outer', x: 10, y: 10, rotation: 0, mirror: false, patternId: PLATE.id, adjustment },
      { id: 'inner', x: 200, y: 200, rotation: 0, mirror: false, shape: triangle.shape, inside: 'outer' },
    ]);
    expect(reply.body.metrics).toMatchObject({ width: 1.52, length: 0.26, count: 2, unplaced: 0 });
  });

  it.each([
    ['no pieces', () => request([]), 400],
    ['301 pieces', () => request(Array.from({ length: 301 }, (_, i) => ({ ...triangle, key: `p${i}` }))), 400],
    ['a piece with both a pattern and a shape', () => request([{ ...triangle, patternId: randomUUID() }]), 400],
    ['an unknown pattern', () => request([{ ...triangle, shape: undefined, patternId: randomUUID() }]), 422],
    ['a turn of 360 degrees', () => request([{ ...triangle, rotation: 360 }]), 400],
    ['a piece outside the roll', () => request([{ ...triangle, x: 1500 }]), 422],
    ['an inner piece whose outer piece is missing', () => request([{ ...triangle, inside: 'nada' }]), 400],
    ['an invalid adjustment', () => request([{ ...triangle, adjustment: { width: 100, height: 50, offsets: [] } }]), 400],
    ['another computer', () => request([triangle], { deviceId: randomUUID() }), 403],
  ])('refuses %s', async (_name, body, status) => {
    const reply = await staff.call('POST', '/api/jobs/preview', JSON.parse(JSON.stringify(body())));
    expect([reply.status, reply.body.error]).toEqual([status, expect.any(String)]);
  });
});

describe('jobs, claims and receipts', () => {
  it('gives the same id for the same idempotency key and refuses the key for another body', async () => {
    const body = request();
    const id = await createJob(staff, body);
    expect(await createJob(staff, body)).toBe(id);
    const other = await staff.call('POST', '/api/jobs', { ...body, pieces: [{ ...triangle, x: 40 }] });
    expect(other.status).toBe(409);
    expect(t.service.support.listJobs()).toHaveLength(1);
  });

  it('hands out the HP-GL of the placed outlines once, with its digest', async () => {
    const id = await createJob();
    const claim = await staff.call('POST', `/api/device/jobs/${id}/claim`, {});
    expect(claim.status).toBe(200);
    expect(claim.body).toMatchObject({ id, format: 'hpgl' });
    const bytes = Buffer.from(claim.body.payload, 'base64');
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(claim.body.sha256);
    // Plotter X runs along the roll (y), Y up from the far edge (1520 − x), 40 units per mm; the film then feeds to 90 mm.
    expect(bytes.toString('ascii')).toBe('IN;SP1;PU1200,58000;PD3200,56000,3200,60000,1200,58000;PU3600,0;SP0;');
    const again = await staff.call('POST', `/api/device/jobs/${id}/claim`, {});
    expect([again.status, again.body.error]).toEqual([409, 'Este trabalho já foi retirado.']);
    expect((await staff.call('GET', `/api/jobs/${id}`)).body.state).toBe('claimed');
  });

  it('draws at the resolution support recorded, mirrored and turned as placed', async () => {
    t.service.support.validateCalibration(deviceId, { resolution: 20 });
    const turned = { ...triangle, rotation: 90, mirror: true };
    const id = await createJob(staff, request([turned], { advanceAfterCut: false }));
    const claim = await staff.call('POST', `/api/device/jobs/${id}/claim`, {});
    // Mirrored then turned by 90°: (−50,0) (−100,50) (0,50) → (0,−50) (−50,−100) (−50,0), shifted to the piece's corner (20, 30),
    // then X = y and Y = 1520 − x.
    expect(Buffer.from(claim.body.payload, 'base64').toString('ascii')).toBe('IN;SP1;PU1600,29000;PD600,30000,2600,30000,1600,29000;PU0,0;SP0;');
  });

  it('refuses claims and receipts from another computer or another shop', async () => {
    const id = await createJob();
    const sameShop = await signIn(t.service, OWNER, PASSWORD, deviceKey(2));
    const otherShopId = t.service.support.createShop('Outra loja').id;
    await t.service.support.createUser({ shopId: otherShopId, email: 'outra@loja.test', role: 'owner', password: PASSWORD });
    const otherShop = await signIn(t.service, 'outra@loja.test', PASSWORD, deviceKey(1));
    expect((await sameShop.call('POST', `/api/device/jobs/${id}/claim`, {})).status).toBe(403);
    expect((await otherShop.call('POST', `/api/device/jobs/${id}/claim`, {})).status).toBe(404);
    expect((await sameShop.call('POST', `/api/device/jobs/${id}/receipt`, { state: 'uncertain' })).status).toBe(403);
    expect((await otherShop.call('GET', `/api/jobs/${id}`)).status).toBe(404);
    expect((await staff.call('POST', `/api/device/jobs/${id}/claim`, {})).status).toBe(200);
  });

  it('moves a job through its receipts and never claims an uncertain one', async () => {
    const sent = await createJob();
    await staff.call('POST', `/api/device/jobs/${sent}/claim`, {});
    expect((await staff.call('POST', `/api/device/jobs/${sent}/receipt`, { state: 'submitted' })).body).toEqual({ id: sent, state: 'submitted' });
    expect((await staff.call('POST', `/api/device/jobs/${sent}/receipt`, { state: 'submitted' })).status).toBe(200);
    expect((await staff.call('POST', `/api/device/jobs/${sent}/receipt`, { state: 'uncertain' })).status).toBe(409);

    const lost = await createJob();
    expect((await staff.call('POST', `/api/device/jobs/${lost}/receipt`, { state: 'uncertain' })).body.state).toBe('uncertain');
    expect((await staff.call('POST', `/api/device/jobs/${lost}/claim`, {})).status).toBe(409);
    expect((await staff.call('POST', `/api/device/jobs/${lost}/receipt`, { state: 'submitted' })).status).toBe(409);

    for (const body of [{}, { state: 'done' }, { state: 'submitted', extra: 1 }]) {
      expect((await staff.call('POST', `/api/device/jobs/${sent}/receipt`, body)).status).toBe(400);
    }
    expect((await staff.call('POST', `/api/device/jobs/${lost}/claim`, { force: true })).status).toBe(400);
    expect((await staff.call('POST', '/api/device/jobs/abc/claim', {})).status).toBe(400);
  });

  it('removes a computer with its calibration and sessions, keeping the shop’s jobs', async () => {
    const claimed = await createJob();
    await staff.call('POST', `/api/device/jobs/${claimed}/claim`, {});
    const waiting = await createJob();
    const other = await signIn(t.service, OWNER, PASSWORD, deviceKey(2));
    const otherId = await ownDevice(other);

    expect(t.service.support.removeDevice(deviceId)).toMatchObject({ id: deviceId, shopId: t.shopId });
    expect((await staff.call('GET', '/api/devices')).status).toBe(401);
    expect((await other.call('GET', '/api/devices')).body.devices.map((d: any) => d.id)).toEqual([otherId]);
    expect((await other.call('GET', '/api/editor/jobs')).body.jobs.map((j: any) => [j.id, j.device_id])).toEqual([
      [waiting, null],
      [claimed, null],
    ]);

    // The same computer signs in again as a new, uncalibrated record, and cannot take the old job.
    const back = await signIn(t.service, STAFF, PASSWORD, deviceKey(1));
    const backId = await ownDevice(back);
    expect(backId).not.toBe(deviceId);
    expect((await back.call('GET', '/api/devices')).body.devices.find((d: any) => d.current)).toMatchObject({ calibrated: false });
    expect((await back.call('POST', `/api/device/jobs/${waiting}/claim`, {})).status).toBe(403);
    expect(() => t.service.support.removeDevice(deviceId)).toThrow('Computador não encontrado.');
  });

  it('lists the shop’s jobs newest first with their piece count', async () => {
    const first = await createJob();
    t.clock.now += 1000;
    const second = await createJob(staff, request([triangle, { ...triangle, key: 'p2', x: 200 }]));
    const { jobs } = (await staff.call('GET', '/api/editor/jobs')).body;
    expect(jobs.map((j: any) => [j.id, j.state, j.summary.metrics.count])).toEqual([
      [second, 'ready', 2],
      [first, 'ready', 1],
    ]);
    expect(jobs[0].created_at).toBe('2026-03-01T12:00:01.000Z');
  });
});
