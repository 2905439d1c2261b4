// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../common/event/event-bus';
import { Storage } from '../common/storage';
import { debugLines } from '../test/debug-lines';
import { type FakeReply, ok, refused, withFakeBackend } from '../test/fake-backend';
import { LogoutEvent, logout } from './logout';

const backend = withFakeBackend();
// Puts the real `clearAll` back, so a store made to fail in one test does not fail in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Listens only while `run` is going on, so `announced` counts the events of this one logout.
 */
async function announcedAfter(run: () => Promise<boolean>): Promise<{ cleared: boolean; announced: number }> {
  const heard = vi.fn();
  const stop = eventBus.on(LogoutEvent, heard);
  const cleared = await run();
  // Gives an event delivered in a microtask its turn before the listener is removed.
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

// The spies are wrapped in functions because the table is built while tests are collected; created
// there directly, they would already replace `clearAll` for the first test.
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

describe('the session on the server', () => {
  // By token: an earlier test's logout may still be on its way.
  const ended = (token: string) =>
    backend.requestsTo('logout').filter((r) => r.headers.authorization === `Bearer ${token}`);

  it.each<[string, FakeReply]>([
    ['ends it', ok(null, '已退出登录')],
    ['refuses', refused('系统繁忙')],
    ['fails', { status: 500, contentType: 'text/plain', body: 'down' }],
    ['never answers', { hang: true }],
  ])('is ended with the stored token, and the device logs out when the server %s', async (_, reply) => {
    backend.on('logout', () => reply);
    await Storage.setString('token', 'T-42');
    // `logout` does not await the server call, so even the reply that hangs leaves this at true
    // and one event.
    expect(await announcedAfter(logout)).toEqual({ cleared: true, announced: 1 });
    expect(await Storage.getString('token')).toBeNull();
    // The request may arrive after `logout` has returned, hence the polling.
    await vi.waitFor(() => expect(ended('T-42')).toHaveLength(1));
    expect(ended('T-42')[0].method).toBe('POST');
  });

  it('is not asked to end a session the device keeps: the store failed to clear', async () => {
    backend.on('logout', () => ok(null));
    await Storage.setString('token', 'T-43');
    vi.spyOn(Storage, 'clearAll').mockResolvedValue(false);
    await logout();
    // With the real `clearAll` back, the second logout finds T-43 still stored, since the failed
    // one removed nothing.
    vi.restoreAllMocks();
    // The logout after it is the one the server hears of.
    await logout();
    // One request for two logouts: a count of 2 would mean the failed one had also reached the
    // server.
    await vi.waitFor(() => expect(ended('T-43')).toHaveLength(1));
  });
});
