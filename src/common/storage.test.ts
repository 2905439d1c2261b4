// @vitest-environment jsdom
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { promisesSettled } from '../test/settled';

// A fresh module per test, so each test opens the store anew the way a new process would.
async function freshStorage() {
  vi.resetModules();
  return (await import('./storage')).Storage;
}

beforeEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('Storage', () => {
  it('answers none for a key never written, and none removes a key', async () => {
    const Storage = await freshStorage();
    for (const key of ['isAgree', 'token', 'searchHistory']) expect(await Storage.getString(key)).toBeNull();
    await Storage.setString('username', 'amy');
    await Storage.setString('username', null);
    expect(await Storage.getString('username')).toBeNull();
  });

  it('serves a read right after an unawaited write, and persists it for the next start', async () => {
    const Storage = await freshStorage();
    void Storage.setString('username', 'amy');
    void Storage.setString('token', 'secret-token');
    expect(await Storage.getString('username')).toBe('amy');
    expect(await Storage.getString('token')).toBe('secret-token');
    await vi.waitFor(async () => expect((await Preferences.get({ key: 'username' })).value).toBe('amy'));

    const NextStart = await freshStorage();
    expect(await NextStart.getString('username')).toBe('amy');
    expect(await NextStart.getString('token')).toBe('secret-token');
  });

  it('keeps the token out of the preference file', async () => {
    const Storage = await freshStorage();
    await Storage.setString('token', 'secret-token');
    await vi.waitFor(() => expect(JSON.stringify({ ...localStorage })).toContain('secret-token'));
    expect((await Preferences.keys()).keys).not.toContain('token');
    expect((await Preferences.get({ key: 'token' })).value).toBeNull();
  });

  it('clearAll removes every key, consent and token included, and reports its flag', async () => {
    const Storage = await freshStorage();
    await Storage.setString('isAgree', 'YES');
    await Storage.setString('searchHistory', 'a,b');
    await Storage.setString('token', 't');
    expect(await Storage.clearAll()).toBe(true);
    for (const key of ['isAgree', 'searchHistory', 'token']) expect(await Storage.getString(key)).toBeNull();
    const NextStart = await freshStorage();
    expect(await NextStart.getString('isAgree')).toBeNull();
    expect(await NextStart.getString('token')).toBeNull();
    expect(localStorage.length).toBe(0);
  });

  it('reports false when the device store cannot be cleared', async () => {
    const Storage = await freshStorage();
    await Storage.setString('isAgree', 'YES');
    vi.spyOn(window.Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('disk full');
    });
    expect(await Storage.clearAll()).toBe(false);
  });

  it('hides a failed device write and keeps the value in memory', async () => {
    const Storage = await freshStorage();
    const write = vi.spyOn(window.Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('disk full');
    });
    await expect(Storage.setString('phone', '13800000000')).resolves.toBeUndefined();
    expect(await Storage.getString('phone')).toBe('13800000000');
    // The background write has failed, and what its failure set going is over.
    await vi.waitFor(() => expect(write).toHaveBeenCalled());
    await promisesSettled();
    expect(await Storage.getString('phone')).toBe('13800000000');
  });
});

describe('an unreadable entry', () => {
  const credential = 'capacitor-storage_token';
  const preference = 'CapacitorStorage.username';
  // One entry per store that the device cannot read back: a credential it can no longer decode, a
  // preference whose read fails.
  const rows: [string, string, string, () => void][] = [
    [
      'the credential store',
      'token',
      credential,
      () => {
        localStorage.setItem(credential, '\u0000not-json');
      },
    ],
    [
      'the preference store',
      'username',
      preference,
      () => {
        localStorage.setItem(preference, 'amy');
        const read = window.Storage.prototype.getItem;
        vi.spyOn(window.Storage.prototype, 'getItem').mockImplementation(function (
          this: globalThis.Storage,
          k,
        ) {
          if (k === preference) throw new Error('cannot decode');
          return read.call(this, k);
        });
      },
    ],
  ];

  const seedReadable = () => {
    localStorage.setItem('CapacitorStorage.isAgree', 'YES');
    localStorage.setItem('CapacitorStorage.searchHistory', 'a,b');
    localStorage.setItem(credential, JSON.stringify('old-token'));
    localStorage.setItem(preference, 'amy');
  };

  it.each(rows)(
    'in %s counts as absent, is removed, and the rest keeps working',
    async (_, key, raw, spoil) => {
      seedReadable();
      spoil();
      const Storage = await freshStorage();
      expect(await Storage.getString(key)).toBeNull();
      expect(await Storage.getString('isAgree')).toBe('YES');
      expect(await Storage.getString('searchHistory')).toBe('a,b');
      expect(await Storage.getString(key === 'token' ? 'username' : 'token')).toBe(
        key === 'token' ? 'amy' : 'old-token',
      );
      await vi.waitFor(() => expect(Object.keys(localStorage)).not.toContain(raw));
      vi.restoreAllMocks();

      // A login stores its keys, and the next start finds them.
      await Storage.setString('token', 'new-token');
      await Storage.setString('username', 'bob');
      await vi.waitFor(() => expect(localStorage.getItem(preference)).toBe('bob'));
      const NextStart = await freshStorage();
      expect(await NextStart.getString('token')).toBe('new-token');
      expect(await NextStart.getString('username')).toBe('bob');
    },
  );

  it.each(rows)('in %s does not stop clearAll from clearing everything', async (_, key, raw, spoil) => {
    seedReadable();
    spoil();
    const Storage = await freshStorage();
    expect(await Storage.clearAll()).toBe(true);
    expect(await Storage.getString(key)).toBeNull();
    expect(await Storage.getString('isAgree')).toBeNull();
    vi.restoreAllMocks();
    expect(Object.keys(localStorage)).not.toContain(raw);
    expect(localStorage.length).toBe(0);
  });

  it('is removed by clearAll when the credential store cannot be cleared as a whole', async () => {
    seedReadable();
    localStorage.setItem(credential, '\u0000not-json');
    // As a device may: clearing every entry fails on the one it cannot decrypt, removing by key works.
    const web = '@aparajita/capacitor-secure-storage/dist/esm/web.js';
    vi.doMock(web, async (load) => {
      const { SecureStorageWeb } =
        await load<typeof import('@aparajita/capacitor-secure-storage/dist/esm/web.js')>();
      return {
        SecureStorageWeb: class extends SecureStorageWeb {
          override async clear() {
            throw new Error('cannot decrypt an entry');
          }
        },
      };
    });
    try {
      const Storage = await freshStorage();
      expect(await Storage.clearAll()).toBe(true);
      expect(localStorage.length).toBe(0);
    } finally {
      vi.doUnmock(web);
    }
  });
});
