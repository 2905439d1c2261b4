/*
 * Checks the bus's delivery rules by recording what handlers receive. Since fire only queues a
 * microtask, each test awaits a resolved promise before it looks at deliveries. Each test also
 * builds its own EventBus, so no subscription carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppEvent, EventBus, TrialOrderRefreshEvent } from './event-bus';

// Events of the bus's own test: one kind with a subtype.
class LoginEvent extends AppEvent {}
class SpecialLogin extends LoginEvent {}

describe('EventBus', () => {
  it('delivers after the publisher step, by type and subtype, without replay or delivery after unsubscribe', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.fire(new LoginEvent()); // nobody listens yet: lost
    const offLogin = bus.on(LoginEvent, (e) => seen.push(`login:${e.constructor.name}`));
    bus.on(TrialOrderRefreshEvent, () => seen.push('trial'));
    bus.on(AppEvent, (e) => seen.push(`any:${e.constructor.name}`));

    bus.fire(new SpecialLogin());
    bus.fire(new TrialOrderRefreshEvent());
    expect(seen).toEqual([]); // queued, not run inside fire
    // Both fire calls queued their microtasks before this await queues its continuation, so both
    // deliveries have finished when the test goes on.
    await Promise.resolve();
    expect(seen).toEqual(['login:SpecialLogin', 'any:SpecialLogin', 'trial', 'any:TrialOrderRefreshEvent']);

    seen.length = 0;
    bus.fire(new LoginEvent());
    offLogin(); // cancelled before delivery: nothing arrives
    await Promise.resolve();
    expect(seen).toEqual(['any:LoginEvent']);
  });

  it('keeps other handlers running when one subscriber is removed during delivery', async () => {
    const bus = new EventBus();
    const second = vi.fn();
    // The handler runs after on has returned, so off is assigned by then. The delivery loop walks
    // the array taken in fire, so removing this entry leaves the second one in place.
    const off = bus.on(LoginEvent, () => off());
    bus.on(LoginEvent, second);
    bus.fire(new LoginEvent());
    await Promise.resolve();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
