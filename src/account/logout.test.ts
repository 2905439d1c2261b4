// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { eventBus } from '../common/event/event-bus';
import { Storage } from '../common/storage';
import { debugLines } from '../test/debug-lines';
import { LogoutEvent, logout } from './logout';

// Takes the spies off Storage.clearAll again, so a store made to fail in one case works in the
// next.
afterEach(() => vi.restoreAllMocks());

/**
 * Listens before `run` starts, since an event fired with no listener would go uncounted. The extra
 * microtask turn gives a listener called just after `fire` time to run before it is removed.
 */
async function announcedAfter(run: () => Promise<boolean>): Promise<{ cleared: boolean; announced: number }> {
  const heard = vi.fn();
  const stop = eventBus.on(LogoutEvent, heard);
  const cleared = await run();
  await Promise.resolve();
  stop();
  return { cleared, announced: heard.mock.calls.length };
}

it('clears every stored key, the consent flag included, and then announces the logout', async () => {
  await Storage.setString('token', 'T');
  await Storage.setString('username', 'amy');
  await Storage.setString('isAgree', 'YES');
  expect(await announcedAfter(logout)).toEqual({ cleared: true, announced: 1 });
  for (const key of ['token', 'username', 'isAgree']) expect(await Storage.getString(key)).toBeNull();
});

// The spies sit behind functions so that they are set inside the running test; set while the table
// is built, the first afterEach would remove them.
it.each([
  ['a store that reports failure', () => vi.spyOn(Storage, 'clearAll').mockResolvedValue(false)],
  ['a store that throws', () => vi.spyOn(Storage, 'clearAll').mockRejectedValue(new Error('disk'))],
])('after %s answers false and announces nothing', async (_, failing) => {
  failing();
  expect(await announcedAfter(logout)).toEqual({ cleared: false, announced: 0 });
});

it('logs a store that throws', async () => {
  vi.spyOn(Storage, 'clearAll').mockRejectedValue(new Error('disk'));
  await logout();
  expect(debugLines()).toContain('logout failed : Error: disk');
});
