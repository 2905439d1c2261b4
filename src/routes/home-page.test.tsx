/*
 * Tests the home shell inside a real navigator: the double back press that closes the app, and the
 * tabs with their swipeable pager. The goods and search pages are replaced by small stubs, and the
 * platform and toast calls by spies, so only the shell's own behaviour is measured. Time comes
 * from the `clock` variable, which a test sets between two presses.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AppPlatform } from '../platform/app';
import { Global } from '../views/global';
import { Navigator, NavigatorHost } from '../views/navigator';
import { HomeRoute } from './home-page';

vi.mock('../pages/goodlist/index', async () => {
  // Vitest moves `vi.mock` above the imports, so the factory fetches React itself instead of
  // relying on an import at the top of the file.
  const { useState } = await import('react');
  // Stands in for the goods page, with state of its own to show that it stays alive.
  function GoodlistPage() {
    // The count is the button's text; a remounted page would show 0 again.
    const [taps, setTaps] = useState(0);
    return (
      <button type="button" data-testid="goods.stub" onClick={() => setTaps(taps + 1)}>
        {taps}
      </button>
    );
  }
  return { GoodlistPage };
});
vi.mock('../pages/search/index', () => ({ SearchPage: () => <div data-testid="search.stub" /> }));

let exitApp: MockInstance<typeof AppPlatform.exitApp>;
let showToast: MockInstance<typeof Global.showToast>;
let cancelToast: MockInstance<typeof Global.cancelToast>;
/**
 * `HomeRoute` reads this through its `now` prop at each press, so gaps are exact to the
 * millisecond without fake timers.
 */
let clock: number;

beforeEach(() => {
  clock = 0;
  exitApp = vi.spyOn(AppPlatform, 'exitApp').mockResolvedValue();
  showToast = vi.spyOn(Global, 'showToast').mockImplementation(() => {});
  cancelToast = vi.spyOn(Global, 'cancelToast').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

function renderHome() {
  return render(<NavigatorHost root={<HomeRoute now={() => clock} />} />);
}

/**
 * `act` flushes the state updates a press causes, so the checks can follow directly.
 */
function back() {
  act(() => {
    Navigator.back();
  });
}

/**
 * Returns a list of indexes, so `toEqual([1])` also proves that no second tab is marked as
 * selected.
 */
const selected = () =>
  [0, 1, 2].filter((i) => screen.getByTestId(`home.tab.${i}`).getAttribute('aria-selected') === 'true');

/**
 * Moves in two steps with a slight vertical drift, as a finger would: -150 goes from x 200 over
 * 125 to 50 while y shifts by 3. A negative `dx` leads to the next page.
 */
function swipe(dx: number) {
  const pager = screen.getByTestId('home.pager');
  fireEvent.touchStart(pager, { touches: [{ clientX: 200, clientY: 300 }] });
  fireEvent.touchMove(pager, { touches: [{ clientX: 200 + dx / 2, clientY: 302 }] });
  fireEvent.touchMove(pager, { touches: [{ clientX: 200 + dx, clientY: 303 }] });
  fireEvent.touchEnd(pager, { touches: [] });
}

describe('the back rule', () => {
  // The limit of 2000 ms is inclusive. At 2000 the second press exits and cancels the toast (one
  // toast in all); at 2001 it counts as a new first press and shows the toast again (two toasts,
  // no exit).
  it.each([
    [1000, true],
    [2000, true],
    [2001, false],
    [2100, false],
  ])('two presses %i ms apart: close the app = %s', (gap, closes) => {
    renderHome();
    back();
    expect(showToast).toHaveBeenLastCalledWith('再按一次退出');
    expect(exitApp).not.toHaveBeenCalled();

    clock = gap;
    back();
    expect(exitApp).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(showToast).toHaveBeenCalledTimes(closes ? 1 : 2);
    expect(cancelToast).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  // Presses at 0, 2100 and 4000: the second is too late and becomes the new first, and the third
  // comes 1900 ms after it, so the app closes. Measured from the first press, it wouldn't.
  it('measures from the latest press, and never pops the home shell', () => {
    renderHome();
    back();
    clock = 2100;
    back();
    clock = 4000;
    back();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('home.page')).toBeInTheDocument();
  });

  it('leaves a page pushed above the home shell to pop on back', async () => {
    renderHome();
    act(() => void Navigator.push(<div data-testid="above" />));
    await screen.findByTestId('above');
    // This press belongs to the upper page, so it neither shows the toast nor starts the home
    // shell's two-press rule.
    back();
    await waitFor(() => expect(screen.queryByTestId('above')).toBeNull());
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('tabs and pager', () => {
  it('switches by tap, shows the search box only on the first tab, and keeps every page alive', async () => {
    const user = userEvent.setup();
    renderHome();
    expect(selected()).toEqual([0]);
    expect(screen.getByTestId('home.search')).toHaveAttribute('placeholder', '请输入商品名称');
    expect(screen.getByTestId('home.search')).toHaveAttribute('enterkeyhint', 'search');
    await user.click(screen.getByTestId('goods.stub'));

    await user.click(screen.getByTestId('home.tab.2'));
    expect(selected()).toEqual([2]);
    expect(screen.getByTestId('home.pager')).toHaveAttribute('data-index', '2');
    expect(screen.queryByTestId('home.search')).toBeNull();
    expect(screen.getByTestId('home.tab.2')).toHaveStyle({ color: '#FF874D' });

    // Tapping the tab that is already selected must change nothing.
    await user.click(screen.getByTestId('home.tab.2'));
    expect(selected()).toEqual([2]);

    await user.click(screen.getByTestId('home.tab.0'));
    expect(screen.getByTestId('home.search')).toBeInTheDocument();
    // The tap made before leaving the first tab is still counted, so its page stayed mounted while
    // another was shown.
    expect(screen.getByTestId('goods.stub')).toHaveTextContent('1');
  });

  it('follows a horizontal swipe one page at a time, and ignores a vertical one', () => {
    renderHome();
    swipe(-150);
    expect(selected()).toEqual([1]);
    expect(screen.queryByTestId('home.search')).toBeNull();
    // Two more swipes from page 1: the first reaches page 2 and the second has nowhere to go, so
    // the last page stays selected.
    swipe(-150);
    swipe(-150);
    expect(selected()).toEqual([2]);

    // Here the finger moves 10 px sideways and 200 px up, which is a scroll and not a page change.
    const pager = screen.getByTestId('home.pager');
    fireEvent.touchStart(pager, { touches: [{ clientX: 200, clientY: 300 }] });
    fireEvent.touchMove(pager, { touches: [{ clientX: 190, clientY: 100 }] });
    fireEvent.touchEnd(pager, { touches: [] });
    expect(selected()).toEqual([2]);

    swipe(150);
    swipe(150);
    expect(selected()).toEqual([0]);
    expect(screen.getByTestId('home.search')).toBeInTheDocument();
  });

  it('opens the search page from the search box, once for a double tap, and comes back to the same tab', async () => {
    const user = userEvent.setup();
    renderHome();
    // A double click sends two clicks in quick succession; the second must not push another search
    // page on top of the first.
    await user.dblClick(screen.getByTestId('home.search'));
    await screen.findByTestId('search.stub');
    expect(screen.getAllByTestId('search.stub')).toHaveLength(1);
    act(() => Navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('search.stub')).toBeNull());
    expect(selected()).toEqual([0]);
  });
});
