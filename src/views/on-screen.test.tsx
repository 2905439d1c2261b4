/*
 * Checks useOnScreen with a pager inside a page stack and with neither around it. Each probe
 * writes the hook's answer into an attribute, and onScreen collects the names that answer true.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from './navigator';
import { useOnScreen } from './on-screen';
import { Pager, type PagerHandle } from './pager';

function Probe({ name }: { name: string }) {
  return <span data-testid={name} data-on-screen={String(useOnScreen())} />;
}

/**
 * A probe that is not mounted counts as not on screen, and the names come in this fixed order.
 */
const onScreen = () =>
  ['tab0', 'tab1', 'pushed'].filter((n) => screen.queryByTestId(n)?.dataset.onScreen === 'true');

describe('useOnScreen', () => {
  it('holds for the pager page shown on the top page only', async () => {
    const pager = createRef<PagerHandle>();
    render(
      <NavigatorHost
        root={
          <Pager
            ref={pager}
            pages={[<Probe key="0" name="tab0" />, <Probe key="1" name="tab1" />]}
            onPageChanged={() => {}}
          />
        }
      />,
    );
    expect(onScreen()).toEqual(['tab0']);
    act(() => pager.current?.jumpTo(1));
    expect(onScreen()).toEqual(['tab1']);

    act(() => void Navigator.push(<Probe name="pushed" />));
    expect(onScreen()).toEqual(['pushed']);
    act(() => Navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('pushed')).toBeNull());
    // The pager kept its second page while covered, so "tab1" returns rather than "tab0".
    expect(onScreen()).toEqual(['tab1']);
  });

  it('holds outside a pager and a page stack', () => {
    // With no host or pager around it, both underlying hooks must answer true.
    render(<Probe name="tab0" />);
    expect(onScreen()).toEqual(['tab0']);
  });
});
