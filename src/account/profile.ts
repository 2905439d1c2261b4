import { debugLog } from '../common/debug-log';
import { Storage } from '../common/storage';

/** The stored keys that make up the logged-in user. */
export type ProfileKey = 'token' | 'username' | 'userAvatar' | 'relationId' | 'zfbAccount' | 'phone' | 'name';

/** A stored profile value; a read that fails counts as absent, so a screen goes on as logged out. */
export async function readProfile(key: ProfileKey): Promise<string | null> {
  try {
    return await Storage.getString(key);
  } catch (error) {
    debugLog(`read ${key} failed : `, error);
    return null;
  }
}

/** Writes without waiting (later reads already see the value); a missing value removes the key. */
export function writeProfile(key: ProfileKey, value: string | undefined): void {
  Storage.setString(key, value).catch((error: unknown) => debugLog(`store ${key} failed : `, error));
}
