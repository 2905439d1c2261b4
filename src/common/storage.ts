import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { debugLog } from './debug-log';

// In a browser the plugins' own browser code is used directly: through the plugin objects it would be
// fetched as separate chunks at the first read, which the start-up waits for.
const onWeb = Capacitor.getPlatform() === 'web';
const preferences: Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove' | 'clear'> = onWeb
  ? new PreferencesWeb()
  : Preferences;
const secureStorage: Pick<typeof SecureStorage, 'get' | 'set' | 'remove' | 'clear'> = onWeb
  ? new SecureStorageWeb()
  : SecureStorage;

// The login token goes to the protected credential store, never to the preference file.
const credentialKeys = new Set(['token']);

interface Store {
  memory: Map<string, string>;
}

let opening: Promise<Store> | undefined;

// Both stores are read at once: the first read of the app waits for this, and so does the first screen.
async function open(): Promise<Store> {
  const readPreferences = async () => {
    const { keys } = await preferences.keys();
    const plain = keys.filter((key) => !credentialKeys.has(key));
    return Promise.all(plain.map(async (key) => [key, (await preferences.get({ key })).value] as const));
  };
  const readCredentials = () =>
    Promise.all([...credentialKeys].map(async (key) => [key, await secureStorage.get(key, false)] as const));
  const entries = (await Promise.all([readPreferences(), readCredentials()])).flat();
  const memory = new Map<string, string>();
  for (const [key, value] of entries)
    if (value !== null && value !== undefined) memory.set(key, value as string);
  return { memory };
}

function store(): Promise<Store> {
  opening ??= open().catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

// Device writes run one after another, so a later write (or a clear) never lands before an earlier one.
let writes: Promise<unknown> = Promise.resolve();

function enqueue<T>(write: () => Promise<T>): Promise<T> {
  const next = writes.then(write);
  writes = next.catch(() => undefined);
  return next;
}

function persist(key: string, value: string | null): void {
  const write = async () => {
    if (credentialKeys.has(key)) {
      if (value === null) await secureStorage.remove(key);
      else await secureStorage.set(key, value, false);
    } else if (value === null) await preferences.remove({ key });
    else await preferences.set({ key, value });
  };
  // A failed device write is not the caller's concern; the in-memory copy stays authoritative.
  enqueue(write).catch((error: unknown) => debugLog('storage write failed : ', error));
}

export class Storage {
  static async getString(key: string): Promise<string | null> {
    const { memory } = await store();
    const value = memory.get(key);
    if (value !== undefined && typeof value !== 'string')
      throw new TypeError(`stored value of ${key} is not a text`);
    return value ?? null;
  }

  /** Completes once the in-memory copy holds the value; the device write continues in the background. */
  static async setString(key: string, value: string | null | undefined): Promise<void> {
    const { memory } = await store();
    if (value === null || value === undefined) memory.delete(key);
    else memory.set(key, value);
    persist(key, value ?? null);
  }

  /** Removes every key, the token included; answers whether the device store was cleared. */
  static async clearAll(): Promise<boolean> {
    const { memory } = await store();
    memory.clear();
    try {
      await enqueue(() => Promise.all([preferences.clear(), secureStorage.clear(false)]));
      return true;
    } catch (error) {
      debugLog('storage clear failed : ', error);
      return false;
    }
  }
}
