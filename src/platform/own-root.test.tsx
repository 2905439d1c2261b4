/*
 * Mounts React trees through `mountInOwnRoot` and counts the children of `body` to see the
 * container come and go. Removal waits for a timer task, so each test awaits the promise from
 * `unmount` inside `act` before counting again.
 */
import { act } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { mountInOwnRoot, type UnmountOwnRoot } from './own-root';

let cleanedUp = 0;

function Cover() {
  useEffect(() => () => void cleanedUp++, []);
  return <div data-testid="cover" />;
}

// Asks to go while it renders, which React itself does not allow.
function SelfClosing({ unmount, gone }: { unmount: UnmountOwnRoot; gone: { current?: Promise<void> } }) {
  // `gone` carries the promise out to the test, since a component can only return what it draws;
  // `??=` keeps the first one if React renders this again.
  gone.current ??= unmount();
  return null;
}

describe('mountInOwnRoot', () => {
  it('draws outside the page tree, and takes the tree and its container away once, however often asked', async () => {
    const before = document.body.childElementCount;
    cleanedUp = 0;
    let unmount: UnmountOwnRoot = () => Promise.resolve();
    act(() => {
      unmount = mountInOwnRoot(() => <Cover />);
    });
    expect(document.body.childElementCount).toBe(before + 1);
    expect(document.querySelector('[data-testid="cover"]')).not.toBeNull();

    const first = unmount();
    // The same promise object, not merely an equal one: the second call schedules no second
    // removal.
    expect(unmount()).toBe(first);
    await act(() => first);
    expect(document.body.childElementCount).toBe(before);
    expect(cleanedUp).toBe(1);
  });

  it('may be unmounted from inside its own render', async () => {
    const before = document.body.childElementCount;
    const gone: { current?: Promise<void> } = {};
    act(() => {
      mountInOwnRoot((unmount) => <SelfClosing unmount={unmount} gone={gone} />);
    });
    await act(() => gone.current);
    expect(document.body.childElementCount).toBe(before);
  });
});
