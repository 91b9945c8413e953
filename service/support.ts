import { AccountStore, type PublicUser, type Role } from './account-store.js';
import type { Db } from './database.js';
import { DeviceStore, type SupportDeviceRecord } from './device-store.js';
import { JobStore, type JobRecord } from './job-store.js';
import { NotificationStore, type NotificationRecord } from './notification-store.js';
import { SignInLockStore } from './sign-in-lock-store.js';

/** What the support console does, offered in-process (tests use it too). */
export interface SupportApi {
  createShop(name: string): { id: string; name: string };
  listShops(): { id: string; name: string }[];
  createUser(input: { shopId: string; email: string; role: Role; password: string }): Promise<PublicUser>;
  /** Marks the device calibrated for the plotter configuration it reports now; without a resolution the recorded one stays. */
  validateCalibration(deviceId: string, options?: { resolution?: number }): SupportDeviceRecord;
  postNotification(input: { text: string; status?: string; shopId?: string | null }): NotificationRecord & { shopId: string | null };
  listDevices(shopId?: string): SupportDeviceRecord[];
  /** Removes a computer's record with its calibration and sessions; gives the removed record. */
  removeDevice(deviceId: string): SupportDeviceRecord;
  listJobs(shopId?: string): (JobRecord & { shopId: string })[];
  /** Forgets the failed sign-ins and any lock of an e-mail; false when there were none. */
  unlockSignIn(email: string): boolean;
}

export function createSupport(db: Db, now: () => number): SupportApi {
  const accounts = new AccountStore(db, now);
  const devices = new DeviceStore(db, now);
  const notifications = new NotificationStore(db, now);
  const jobs = new JobStore(db, now);
  const locks = new SignInLockStore(db);
  return {
    createShop: (name) => accounts.createShop(name),
    listShops: () => accounts.listShops(),
    createUser: (input) => accounts.createUser(input),
    validateCalibration: (deviceId, options = {}) => devices.validateCalibration(deviceId, options.resolution),
    postNotification: (input) => notifications.post(input),
    listDevices: (shopId) => devices.listAll(shopId),
    removeDevice: (deviceId) => devices.remove(deviceId),
    listJobs: (shopId) => jobs.listAll(shopId),
    unlockSignIn: (email) => locks.clear(email),
  };
}
