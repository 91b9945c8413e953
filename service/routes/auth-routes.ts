import { AccountStore, publicUser } from '../account-store.js';
import { DEVICE_KEY_RE, DeviceStore } from '../device-store.js';
import { HttpError } from '../http-error.js';
import { verifyPassword } from '../passwords.js';
import type { RouteModule } from '../route-table.js';
import { SESSION_TTL_MS, SessionStore, sessionCookie } from '../session-store.js';
import { afterFailure, isLocked } from '../sign-in-lock.js';
import { SignInLockStore } from '../sign-in-lock-store.js';
import { onlyKeys } from '../validate.js';
import { isRecord } from '../../src/contracts/guards.js';

const WRONG = 'E-mail ou senha incorretos.';
const LOCKED = 'Conta bloqueada por excesso de tentativas. Tente novamente em alguns minutos.';
// Compared against when the e-mail is unknown, so that every answer costs the same scrypt time.
const DUMMY_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA==';

export const authRoutes: RouteModule = ({ db, now, secure }) => {
  const accounts = new AccountStore(db, now);
  const devices = new DeviceStore(db, now);
  const sessions = new SessionStore(db, now);
  const locks = new SignInLockStore(db);
  return [
    {
      method: 'POST',
      path: '/api/auth/login',
      access: 'public',
      async handle({ body, setCookie }) {
        if (!isRecord(body)) throw new HttpError(400, 'Pedido de entrada inválido.');
        onlyKeys(body, ['email', 'password', 'deviceKey'], 'entrada');
        const { email, password, deviceKey } = body;
        if (typeof email !== 'string' || email.length > 254 || typeof password !== 'string' || password.length > 1024) {
          throw new HttpError(400, 'Informe e-mail e senha.');
        }
        if (deviceKey !== undefined && (typeof deviceKey !== 'string' || !DEVICE_KEY_RE.test(deviceKey))) {
          throw new HttpError(400, 'Identificação do computador inválida.');
        }
        const user = accounts.findUser(email);
        // The hash is always computed, locked or not, known or not: no answer may come sooner.
        const matches = await verifyPassword(password, user?.password_hash ?? DUMMY_HASH);
        // Read afresh: other attempts may have counted while the hash was being computed.
        const lock = locks.get(email);
        if (isLocked(lock, now())) throw new HttpError(423, LOCKED);
        if (!user || !matches) {
          const next = afterFailure(lock, now());
          locks.save(email, next, now());
          if (isLocked(next, now())) throw new HttpError(423, LOCKED);
          throw new HttpError(401, WRONG);
        }
        locks.clear(email);
        const deviceId = deviceKey === undefined ? null : devices.register(user.shop_id, deviceKey);
        const { token, csrf } = sessions.create(user.id, deviceId);
        setCookie(sessionCookie(secure, token, Math.floor(SESSION_TTL_MS / 1000)));
        return { body: { user: publicUser(user), csrf } };
      },
    },
    {
      method: 'POST',
      path: '/api/auth/logout',
      handle({ session, setCookie }) {
        sessions.end(session.tokenHash);
        setCookie(sessionCookie(secure, '', 0));
        return { body: { ok: true } };
      },
    },
  ];
};
