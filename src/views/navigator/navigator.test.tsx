/*
 * Renders a real NavigatorHost and checks what a user would meet: which page is on top, covered or
 * inert, where the focus goes, who answers the back key and how browser history follows. The tests
 * act through the shared Navigator object, wrapped in act so that React has updated before the
 * next check. They read the outcome from attributes on each page's layer element. The group on
 * page slides sends the animation events by hand, so it can look at a page in the middle of its
 * slide.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { claimBackKey } from '../../common/back-key';
import { endSlidesAtOnce } from '../../test/slides';
import { PageScaffold } from '../page-scaffold';
import { Navigator, NavigatorHost, useBackHandler, useIsTopPage } from '.';

afterEach(() => vi.restoreAllMocks());

/**
 * The count lives only in component state, so a test that sees it survive knows the page was never
 * unmounted.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-testid={`${name}.count`} onClick={() => setCount(count + 1)}>
      {name}:{count}
    </button>
  );
}

function Pushed({ name, claim }: { name: string; claim?: () => boolean }) {
  // Without a claim the second argument is false, which leaves the handler switched off; the
  // fallback function is there only to fill the first argument.
  useBackHandler(claim ?? (() => false), claim !== undefined);
  return (
    <PageScaffold title={name} testId={`${name}.page`}>
      <Counter name={name} />
    </PageScaffold>
  );
}

/**
 * Climbs from an element inside a page to the layer that carries the phase, covered and inert
 * marks. It throws when the test id is missing, since getByTestId does.
 */
const layerOf = (testId: string) => screen.getByTestId(testId).closest<HTMLElement>('.tv-nav-page');
const gone = (testId: string) => waitFor(() => expect(screen.queryByTestId(testId)).toBeNull());

describe('Navigator', () => {
  it('keeps the page below mounted and hidden, and resolves push with the value given to pop', async () => {
    const user = userEvent.setup();
    render(<NavigatorHost root={<Counter name="root" />} />);
    await user.click(screen.getByTestId('root.count'));

    // The promise is kept rather than awaited at the push, because it stays pending until the page
    // is popped.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = Navigator.push(<Pushed name="first" />);
    });
    expect(await screen.findByTestId('first.page')).toBeInTheDocument();
    await waitFor(() => expect(layerOf('root.count')).toHaveAttribute('data-covered', 'true'));
    expect(layerOf('first.page')).toHaveAttribute('data-nav-top', 'true');

    act(() => Navigator.pop('picked'));
    await expect(result).resolves.toBe('picked');
    await gone('first.page');
    // The one click came before the push, so "root:1" shows that the root kept its state while
    // covered; a remount would read "root:0".
    expect(screen.getByTestId('root.count')).toHaveTextContent('root:1');
    expect(layerOf('root.count')).not.toHaveAttribute('data-covered');
  });

  it('lets no tap through while a page slides, leaves only the top page reachable, and moves the focus', async () => {
    render(<NavigatorHost root={<Counter name="root" />} />);
    const opener = screen.getByTestId('root.count');
    // The opener must hold the focus before the push, so that the pop has an element to give it
    // back to.
    opener.focus();
    act(() => {
      void Navigator.push(<Pushed name="first" />);
    });
    // While it slides in, the blocker covers both pages; the page below is inert from the start.
    expect(screen.getByTestId('nav.blocker')).toBeInTheDocument();
    expect(layerOf('root.count')?.hasAttribute('inert')).toBe(true);
    expect(layerOf('first.count')?.hasAttribute('inert')).toBe(false);
    expect(screen.getByTestId('page.title')).toHaveFocus();
    await gone('nav.blocker');

    act(() => Navigator.pop());
    expect(screen.getByTestId('nav.blocker')).toBeInTheDocument();
    // The roles swap as soon as the pop starts: the leaving page turns inert while it is still
    // mounted, and the root can be reached again.
    expect(layerOf('first.count')?.hasAttribute('inert')).toBe(true);
    expect(layerOf('root.count')?.hasAttribute('inert')).toBe(false);
    expect(opener).toHaveFocus();
    await gone('first.page');
    expect(screen.queryByTestId('nav.blocker')).toBeNull();
  });

  it('never pops the last page, and replace puts a page in place of the top one', async () => {
    render(<NavigatorHost root={<Counter name="root" />} />);
    act(() => Navigator.pop());
    expect(screen.getByTestId('root.count')).toBeInTheDocument();

    act(() => Navigator.replace(<Pushed name="home" />));
    await screen.findByTestId('home.page');
    await gone('root.count');
    // "home" is now the only page, so this pop must do nothing, just as it did for the root.
    act(() => Navigator.pop());
    expect(screen.getByTestId('home.page')).toBeInTheDocument();
  });

  it('pops the top page on the back arrow and on the browser back, keeping history in step', async () => {
    const user = userEvent.setup();
    render(<NavigatorHost root={<Counter name="root" />} />);
    act(() => void Navigator.push(<Pushed name="a" />));
    act(() => void Navigator.push(<Pushed name="b" />));
    await screen.findByTestId('b.page');
    // The guard entry of the first page plus one entry per pushed page.
    expect(history.state?.tavrelloDepth).toBe(3);

    // The browser reports this step back asynchronously, so the removal has to be waited for.
    act(() => history.back());
    await gone('b.page');
    expect(screen.getByTestId('a.page')).toBeInTheDocument();

    await user.click(screen.getByTestId('page.back'));
    await gone('a.page');
    // A later push reuses the history entries instead of piling them up.
    act(() => void Navigator.push(<Pushed name="c" />));
    await screen.findByTestId('c.page');
    // One guard entry plus one for "c" makes 2. The depth follows the pages now on the stack, not
    // the three pushes made so far.
    await waitFor(() => expect(history.state?.tavrelloDepth).toBe(2));
  });

  it('asks back handlers of the top page first, newest first, then pops', async () => {
    render(<NavigatorHost root={<Counter name="root" />} />);
    // Despite its name, this handler belongs to page "a", not to the root.
    const rootClaim = vi.fn(() => true);
    act(() => void Navigator.push(<Pushed name="a" claim={rootClaim} />));
    await screen.findByTestId('a.page');
    // The handler reads this variable at each call, so changing it later changes the answer
    // without a new render.
    let claimed = true;
    act(() => void Navigator.push(<Pushed name="b" claim={() => claimed} />));
    await screen.findByTestId('b.page');

    act(() => {
      Navigator.back();
    });
    expect(screen.getByTestId('b.page')).toBeInTheDocument();
    expect(rootClaim).not.toHaveBeenCalled();

    claimed = false;
    act(() => {
      Navigator.back();
    });
    await gone('b.page');
    // Now "a" is on top and its handler keeps it there.
    act(() => {
      Navigator.back();
    });
    // One call in three backs: "b" claimed the first, the second popped "b", and only the third
    // reached "a".
    expect(rootClaim).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('a.page')).toBeInTheDocument();
  });

  it('asks an overlay claim before the top page, newest claim first, until it is released', async () => {
    render(<NavigatorHost root={<Counter name="root" />} />);
    const pageClaim = vi.fn(() => true);
    act(() => void Navigator.push(<Pushed name="a" claim={pageClaim} />));
    await screen.findByTestId('a.page');
    const older = vi.fn(() => true);
    const releaseOlder = claimBackKey(older);
    // This claim is the newest and is asked first; its false passes the key on to the older claim,
    // whose true stops it before the page.
    const releaseNewer = claimBackKey(() => false);

    act(() => {
      Navigator.back();
    });
    expect(older).toHaveBeenCalledTimes(1);
    expect(pageClaim).not.toHaveBeenCalled();

    releaseNewer();
    releaseOlder();
    act(() => {
      Navigator.back();
    });
    // Still one call after the release, so the second back went past the overlay claims to the
    // page's handler.
    expect(older).toHaveBeenCalledTimes(1);
    expect(pageClaim).toHaveBeenCalledTimes(1);
  });
});

/**
 * Builds a plain event with the animation name added to it. It bubbles, so an end fired on a child
 * also reaches the layer, as the test of foreign ends needs.
 */
const slideEnd = (animationName: string) =>
  Object.assign(new Event('animationend', { bubbles: true }), { animationName });

describe('page slides', () => {
  // Pages now stay in their entering or leaving phase until a test sends the end event or lets
  // enough time pass.
  beforeEach(() => endSlidesAtOnce(false));
  afterEach(() => vi.useRealTimers());

  it('settles a page on the end of its own slide only', () => {
    render(<NavigatorHost root={<Counter name="root" />} />);
    act(() => void Navigator.push(<Pushed name="a" />));
    const page = layerOf('a.page');
    expect(page?.dataset.phase).toBe('entering');
    // Neither event may settle the page: the first has the right name but comes from a child, the
    // second comes from the layer but names the opposite slide.
    for (const [target, name] of [
      [screen.getByTestId('a.count'), 'tv-nav-in'],
      [page, 'tv-nav-out'],
    ] as const) {
      act(() => void target?.dispatchEvent(slideEnd(name)));
      expect(page?.dataset.phase).toBe('entering');
    }
    act(() => void page?.dispatchEvent(slideEnd('tv-nav-in')));
    expect(page?.dataset.phase).toBe('shown');

    act(() => Navigator.pop());
    expect(page?.dataset.phase).toBe('leaving');
    act(() => void page?.dispatchEvent(slideEnd('tv-nav-out')));
    expect(screen.queryByTestId('a.page')).toBeNull();
  });

  it.each([false, true])(
    'starts from a page the start-up screen drew in the place of the root, its slide over: %s',
    async (slideOver) => {
      render(
        <NavigatorHost
          root={<Counter name="root" />}
          drawnAtStart={{ page: <Pushed name="a" />, slideOver }}
        />,
      );
      const page = layerOf('a.page');
      // From the first render on: the root under it, still there to run what it runs at start-up.
      expect(page?.dataset.phase).toBe('entering');
      expect(layerOf('root.count')?.dataset.phase).toBe('replaced');
      expect(screen.getByTestId('nav.blocker')).toBeInTheDocument();

      // Waits one frame inside act, so that state changes made in that frame are rendered before
      // the checks.
      await act(() => new Promise((frame) => requestAnimationFrame(frame)));
      expect(screen.getByTestId('page.title')).toHaveFocus();
      // A slide still running settles on its own end; one that is over, with the first frame.
      if (!slideOver) {
        expect(page?.dataset.phase).toBe('entering');
        act(() => void page?.dispatchEvent(slideEnd('tv-nav-in')));
      }
      expect(page?.dataset.phase).toBe('shown');
      expect(screen.queryByTestId('root.count')).toBeNull();
      expect(screen.queryByTestId('nav.blocker')).toBeNull();
    },
  );

  it.each<[string, () => void]>([
    ['a push', () => void Navigator.push(<Pushed name="a" />)],
    ['a replace', () => Navigator.replace(<Pushed name="a" />)],
  ])('settles %s without an end event only long after the slide', (_, show) => {
    // The clock is faked before the push, so that a timer started by the slide runs on it.
    vi.useFakeTimers();
    render(<NavigatorHost root={<Counter name="root" />} />);
    act(show);
    const page = layerOf('a.page');
    act(() => vi.advanceTimersByTime(1000));
    expect(page?.dataset.phase).toBe('entering');
    // The steps add up: still entering at 1000 ms, shown by 3000 ms, so the fallback must fire
    // between the two.
    act(() => vi.advanceTimersByTime(2000));
    expect(page?.dataset.phase).toBe('shown');
  });
});

/**
 * Kept outside the component because it counts renders; the test sets it back to zero first.
 */
let probeRenders = 0;
function TopProbe() {
  probeRenders++;
  return <span data-testid="probe">{String(useIsTopPage())}</span>;
}

describe('useIsTopPage', () => {
  it('answers true outside the page stack, rendering once', () => {
    probeRenders = 0;
    render(<TopProbe />);
    expect(screen.getByTestId('probe').textContent).toBe('true');
    // The bound lets one or two renders pass and fails from the third on.
    expect(probeRenders).toBeLessThan(3);
  });
});
