import { DeviceStore } from '../device-store.js';
import { HttpError } from '../http-error.js';
import type { RouteModule, Session } from '../route-table.js';
import { onlyKeys } from '../validate.js';
import { isRecord } from '../../src/contracts/guards.js';

const HASH_RE = /^[0-9a-f]{64}$/;

export function requireDevice(session: Session): string {
  if (!session.deviceId) {
    throw new HttpError(409, 'Este computador não foi identificado na entrada. Entre novamente.');
  }
  return session.deviceId;
}

export const deviceRoutes: RouteModule = ({ db, now }) => {
  const devices = new DeviceStore(db, now);
  const listed = (session: Session) =>
    devices.list(session.shopId).map((device) => ({ ...device, current: device.id === session.deviceId }));
  return [
    {
      method: 'GET',
      path: '/api/devices',
      handle: ({ session }) => ({ body: { devices: listed(session) } }),
    },
    {
      method: 'POST',
      path: '/api/device/plotter',
      handle({ session, body }) {
        if (!isRecord(body)) throw new HttpError(400, 'Pedido inválido.');
        onlyKeys(body, ['configHash'], 'plotter');
        if (typeof body.configHash !== 'string' || !HASH_RE.test(body.configHash)) {
          throw new HttpError(400, 'Identificação da conexão da plotter inválida.');
        }
        const deviceId = requireDevice(session);
        devices.setPlotterHash(deviceId, body.configHash);
        const device = listed(session).find((d) => d.id === deviceId);
        return { body: { device } };
      },
    },
  ];
};
