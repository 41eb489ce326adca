import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { Settings } from '../settings.ts';

export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
  readonly subject: string;
}

export const VAPID_FILE = 'vapid-keys.json';

/**
 * The settings' key pair, or the one kept in the data folder, made there on first start. Browsers bind
 * a subscription to the key it was made with, so a kept pair must outlive restarts.
 */
export function loadVapidKeys(settings: Settings): VapidKeys {
  const subject = settings.vapidSubject;
  if (settings.vapidPublicKey && settings.vapidPrivateKey) {
    return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey, subject };
  }
  const file = path.join(settings.dataDir, VAPID_FILE);
  try {
    const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as { publicKey: string; privateKey: string };
    return { publicKey: kept.publicKey, privateKey: kept.privateKey, subject };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const made = generateVAPIDKeys();
  try {
    // `wx`: of two processes starting at once on one folder, the second reads the first one's pair.
    fs.writeFileSync(file, JSON.stringify(made), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return loadVapidKeys(settings);
  }
  return { ...made, subject };
}

const loaded = new WeakMap<Settings, VapidKeys>();

/** The key pair of these settings, read once. */
export function vapidKeysFor(settings: Settings): VapidKeys {
  let keys = loaded.get(settings);
  if (!keys) {
    keys = loadVapidKeys(settings);
    loaded.set(settings, keys);
  }
  return keys;
}
