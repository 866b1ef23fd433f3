import { Device } from '@capacitor/device';
import type { ReportPayload, SentReport, StorageInfo } from '@/core/records';
import { post, send } from './endpoints/define';

/** The device-information plugin answers in browsers too (from the user agent); null when it cannot. */
async function deviceInfo(): Promise<unknown> {
  try {
    return await Device.getInfo();
  } catch (error) {
    console.warn('Device information unavailable:', error);
    return null;
  }
}

async function storageInfo(): Promise<StorageInfo | null> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.estimate !== 'function') return null;
  try {
    const { quota = 0, usage = 0 } = await storage.estimate();
    return { quota, usage, free: quota - usage };
  } catch (error) {
    console.warn('Storage estimate unavailable:', error);
    return null;
  }
}

/** What reports and account deletions carry about the device; never fails. */
export async function gatherDeviceAndStorage(): Promise<{ deviceInfo: unknown; storageInfo: StorageInfo | null }> {
  const [device, storage] = await Promise.all([deviceInfo(), storageInfo()]);
  return { deviceInfo: device, storageInfo: storage };
}

/** Sends a problem report; signed-out senders (`public`) go through the public endpoint. */
export async function report<Answer = unknown>(payload: ReportPayload): Promise<Answer> {
  const gathered = await gatherDeviceAndStorage();
  const body: SentReport = { ...payload, ...gathered };
  return send(post<Answer>(payload.public ? '/public/report' : '/report', body));
}
