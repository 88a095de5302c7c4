/**
 * The service's VAPID keys: from the settings, or made once and kept in the store, so every
 * process (and every restart) signs with the same key the households subscribed with. The
 * private key is never logged and never leaves the service.
 */
import * as webpush from 'web-push';
import type { Store } from '../store/open-store';
import { logReminders } from './log';
import type { VapidSettings } from './settings';

const META_KEY = 'vapidKeys';

function readKept(text: string | undefined): VapidSettings | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<VapidSettings>;
    return typeof value.publicKey === 'string' && typeof value.privateKey === 'string'
      ? { publicKey: value.publicKey, privateKey: value.privateKey }
      : null;
  } catch {
    return null;
  }
}

export async function vapidKeys(store: Store, fromSettings: VapidSettings | null): Promise<VapidSettings> {
  if (fromSettings) {
    logReminders('VAPID', 'Keys From The Settings - Public Key ' + fromSettings.publicKey.slice(0, 12) + '…');
    return fromSettings;
  }
  const kept = async () =>
    readKept((await store.db.selectFrom('meta').select('value').where('key', '=', META_KEY).executeTakeFirst())?.value);
  const found = await kept();
  if (found) {
    logReminders('VAPID', 'Keys From The Store - Public Key ' + found.publicKey.slice(0, 12) + '…');
    return found;
  }
  const made = webpush.generateVAPIDKeys();
  // Processes starting together each make a pair; the first one stored is the one all use.
  await store.db
    .insertInto('meta')
    .values({ key: META_KEY, value: JSON.stringify(made) })
    .onConflict((c) => c.column('key').doNothing())
    .execute();
  const kept2 = await kept();
  if (!kept2) throw new Error('the VAPID keys could not be kept in the store');
  logReminders('VAPID', 'Keys Made And Kept In The Store - Public Key ' + kept2.publicKey.slice(0, 12) + '…');
  return kept2;
}
