/*
 * Renders a component that subscribes to the shared eventBus through useAppEvent, and checks that
 * unmounting it ends delivery.
 */
import { render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { AppEvent, eventBus, useAppEvent } from './event-bus';

class LoginEvent extends AppEvent {}

function Listener({ onLogin }: { onLogin: () => void }) {
  useAppEvent(LoginEvent, onLogin);
  return null;
}

it('ties a subscription to the screen: a closed screen receives nothing', async () => {
  const onLogin = vi.fn();
  const screen = render(<Listener onLogin={onLogin} />);
  eventBus.fire(new LoginEvent());
  await vi.waitFor(() => expect(onLogin).toHaveBeenCalledTimes(1));
  screen.unmount();
  eventBus.fire(new LoginEvent());
  // Gives a queued delivery its turn; without this wait the count would still be 1 even if the
  // handler were about to run.
  await Promise.resolve();
  expect(onLogin).toHaveBeenCalledTimes(1);
});
