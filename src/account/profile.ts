import { debugLog } from '../common/debug-log';
import { Storage } from '../common/storage';
import type { JsonObject } from '../models/json';
import { isJsonNumber, numberText } from '../models/number-text';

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

/** A member of a server's account object as a stored text; none for anything that is not a text or a number. */
export function profileText(reply: JsonObject, key: string): string | undefined {
  const value = Object.hasOwn(reply, key) ? reply[key] : undefined;
  if (typeof value === 'string') return value;
  return isJsonNumber(value) ? numberText(value) : undefined;
}

/** The withdrawal details an account object carries, stored as the binding does; absent ones are removed. */
export function storePayee(account: JsonObject): void {
  writeProfile('zfbAccount', profileText(account, 'zfbAccount'));
  writeProfile('phone', profileText(account, 'phone'));
  writeProfile('name', profileText(account, 'name'));
}
