import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { debugLog } from './debug-log';

// In a browser the plugins' own browser code is used directly: through the plugin objects it would be
// fetched as separate chunks at the first read, which the start-up waits for.
const onWeb = Capacitor.getPlatform() === 'web';
const preferencePlugin: Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove' | 'clear'> = onWeb
  ? new PreferencesWeb()
  : Preferences;
const credentialPlugin: Pick<typeof SecureStorage, 'get' | 'set' | 'remove' | 'clear'> = onWeb
  ? new SecureStorageWeb()
  : SecureStorage;

// The login token goes to the protected credential store, never to the preference file.
const credentialKeys = ['token'];

type Entries = Map<string, unknown>;

/**
 * One device store with its in-memory copy. The two stores are opened and read apart, so that a
 * failure of one (a credential the device can no longer decrypt) never stops the other.
 */
interface DeviceStore {
  /** Every key with its value; an entry that cannot be read is left out and removed from the device. */
  read(): Promise<Entries>;
  write(key: string, value: string): Promise<unknown>;
  remove(key: string): Promise<unknown>;
  /** Removes every key of the store; fails only when one of the app's keys may still be on the device. */
  clear(): Promise<void>;
}

// Device writes run one after another, so a later write (or a clear) never lands before an earlier one.
let writes: Promise<unknown> = Promise.resolve();

function enqueue<T>(write: () => Promise<T>): Promise<T> {
  const next = writes.then(write);
  writes = next.catch(() => undefined);
  return next;
}

/** An unreadable entry counts as absent; it is removed so that it cannot trouble a later start. */
function dropUnreadable(store: string, key: string, error: unknown, remove: () => Promise<unknown>): void {
  debugLog(`unreadable ${store} entry ${key} removed : `, error);
  enqueue(remove).catch((failure: unknown) => debugLog(`removing ${store} entry ${key} failed : `, failure));
}

const preferences: DeviceStore = {
  async read() {
    const { keys } = await preferencePlugin.keys();
    const entries: Entries = new Map();
    await Promise.all(
      keys
        .filter((key) => !credentialKeys.includes(key))
        .map(async (key) => {
          try {
            const { value } = await preferencePlugin.get({ key });
            if (value !== null) entries.set(key, value);
          } catch (error) {
            dropUnreadable('preference', key, error, () => preferencePlugin.remove({ key }));
          }
        }),
    );
    return entries;
  },
  write: (key, value) => preferencePlugin.set({ key, value }),
  remove: (key) => preferencePlugin.remove({ key }),
  clear: () => preferencePlugin.clear(),
};

const credentials: DeviceStore = {
  async read() {
    const entries: Entries = new Map();
    await Promise.all(
      credentialKeys.map(async (key) => {
        try {
          const value = await credentialPlugin.get(key, false);
          if (value !== null && value !== undefined) entries.set(key, value);
        } catch (error) {
          dropUnreadable('credential', key, error, () => credentialPlugin.remove(key));
        }
      }),
    );
    return entries;
  },
  write: (key, value) => credentialPlugin.set(key, value, false),
  remove: (key) => credentialPlugin.remove(key),
  async clear() {
    // Clearing the whole store can fail on an entry it cannot decrypt; the app's keys go one by one too.
    const whole = await credentialPlugin.clear(false).then(
      () => true,
      (error: unknown) => {
        debugLog('credential store clear failed : ', error);
        return false;
      },
    );
    const each = await Promise.allSettled(credentialKeys.map((key) => credentialPlugin.remove(key)));
    const failed = each.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (!whole && failed) throw failed.reason;
  },
};

const storeOf = (key: string): DeviceStore => (credentialKeys.includes(key) ? credentials : preferences);

/** Each store is opened by its first use and stays open; a store that could not be opened is tried again. */
const opened = new Map<DeviceStore, Promise<Entries>>();

function memoryOf(store: DeviceStore): Promise<Entries> {
  let memory = opened.get(store);
  if (!memory) {
    memory = store.read().catch((error: unknown) => {
      opened.delete(store);
      throw error;
    });
    opened.set(store, memory);
  }
  return memory;
}

function persist(store: DeviceStore, key: string, value: string | null): void {
  const write = () => (value === null ? store.remove(key) : store.write(key, value));
  // A failed device write is not the caller's concern; the in-memory copy stays authoritative.
  enqueue(write).catch((error: unknown) => debugLog('storage write failed : ', error));
}

export class Storage {
  static async getString(key: string): Promise<string | null> {
    const value = (await memoryOf(storeOf(key))).get(key);
    if (value !== undefined && typeof value !== 'string')
      throw new TypeError(`stored value of ${key} is not a text`);
    return value ?? null;
  }

  /** Completes once the in-memory copy holds the value; the device write continues in the background. */
  static async setString(key: string, value: string | null | undefined): Promise<void> {
    const store = storeOf(key);
    const memory = await memoryOf(store);
    if (value === null || value === undefined) memory.delete(key);
    else memory.set(key, value);
    persist(store, key, value ?? null);
  }

  /**
   * Removes every key, the token included, also from a store that could not be read; answers whether
   * both device stores were cleared.
   */
  static async clearAll(): Promise<boolean> {
    const stores = [preferences, credentials];
    for (const store of stores) opened.set(store, Promise.resolve(new Map()));
    const results = await enqueue(() => Promise.allSettled(stores.map((store) => store.clear())));
    const failed = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    for (const failure of failed) debugLog('storage clear failed : ', failure.reason);
    return failed.length === 0;
  }
}
