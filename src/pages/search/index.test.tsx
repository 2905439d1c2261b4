/*
 * Tests the history rule as a pure function, then the search page with a mocked Navigator and
 * stored history. A mocked push stays pending until leaveResult is called, which plays the part of
 * the results page closing and lets the page open another one. Result pages are never rendered:
 * the helpers read their keywords from the elements handed to push, and the history from the chips
 * and from storage.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Storage } from '../../common/storage';
import { quiet } from '../../test/settled';
import { retype } from '../../test/typing';
import { Navigator } from '../../views/navigator';
import { nextSearchHistory, SearchPage } from '.';
import { SearchResult, type SearchResultProps } from './search-result';

// Vitest hoists this call above the imports, so SearchPage already gets the mocked Navigator when
// it loads.
vi.mock('../../views/navigator', () => ({
  Navigator: { push: vi.fn(), pop: vi.fn() },
  useIsTopPage: () => true,
}));

const push = vi.mocked(Navigator.push);
let leaveResult: (() => void) | undefined;

beforeEach(async () => {
  // Undoes the setString spy of the storage failure test, so later tests can write again.
  vi.restoreAllMocks();
  push.mockReset().mockImplementation(
    () =>
      new Promise((settle) => {
        // Each push replaces this function, so it settles the latest one only.
        leaveResult = () => settle(undefined);
      }),
  );
  await Storage.clearAll();
});

const chips = () => screen.queryAllByTestId('search.history.chip').map((el) => el.textContent);

/** The keywords of the result pages opened so far. */
const openedKeywords = () =>
  push.mock.calls.map(([page]) => {
    const element = page as ReactElement<SearchResultProps>;
    expect(isValidElement(element) && element.type).toBe(SearchResult);
    return element.props.keyword;
  });

async function searchFor(keyword: string) {
  const input = screen.getByTestId('search.input');
  await retype(input, keyword);
  // The click handler pushes synchronously, so leaveResult already belongs to this search on the
  // next line.
  fireEvent.click(screen.getByTestId('search.submit'));
  leaveResult?.();
}

/**
 * Stores the history before rendering, because the page reads it once, on mount. With null there
 * are no chips to wait for.
 */
async function openWith(stored: string | null) {
  if (stored !== null) await Storage.setString('searchHistory', stored);
  const view = render(<SearchPage />);
  if (stored !== null) await waitFor(() => expect(chips()).toEqual(stored.split(',')));
  return view;
}

describe('nextSearchHistory', () => {
  // Matching is exact, so "B" and "b " count as new beside "b". A full "a,b,c,d,e" keeps its first
  // four and "f" replaces "e". An empty stored text splits into one empty keyword, which is why
  // searching "" again changes nothing. "x,y" is still a single entry here, as only storing joins
  // the list with commas.
  it.each<[string | null, string, string[] | null]>([
    [null, 'K', ['K']],
    [null, '', ['']],
    ['a,b,c,d,e', 'f', ['a', 'b', 'c', 'd', 'f']],
    ['a,b,c,d', 'e', ['a', 'b', 'c', 'd', 'e']],
    ['a,b,c', 'b', null],
    ['a,b,c', 'B', ['a', 'b', 'c', 'B']],
    ['a,b,c', 'b ', ['a', 'b', 'c', 'b ']],
    ['', '', null],
    ['', 'a', ['', 'a']],
    ['a', 'x,y', ['a', 'x,y']],
  ])('stored %j, keyword %j gives %j', (stored, keyword, next) => {
    expect(nextSearchHistory(stored, keyword)).toEqual(next);
  });
});

describe('SearchPage', () => {
  it('shows the search field, the heading and the banner place of its slot', async () => {
    render(<SearchPage />);
    expect(screen.getByTestId('search.input')).toHaveAttribute('placeholder', '请输入关键字');
    expect(screen.getByTestId('search.input')).toHaveAttribute('enterkeyhint', 'search');
    expect(screen.getByTestId('search.submit')).toHaveTextContent('搜索');
    expect(screen.getByRole('heading', { name: '搜索记录' })).toBeInTheDocument();
    const banner = screen.getByTestId('search.banner').querySelector('[data-slot]');
    expect(banner).toHaveAttribute('data-slot', '946123457');
    expect(banner).toHaveStyle({ width: '375px', height: '150px' });
  });

  it('records the first search, stores it alone and opens its results', async () => {
    await openWith(null);
    // Before the first search the history says that it is empty.
    expect(await screen.findByRole('region', { name: '搜索记录' })).toHaveTextContent('暂无搜索历史');
    await searchFor('K');
    await waitFor(() => expect(chips()).toEqual(['K']));
    expect(screen.queryByText('暂无搜索历史')).toBeNull();
    // The page shows the new list only after the write has finished, so storage can be read as
    // soon as the chip is there.
    expect(await Storage.getString('searchHistory')).toBe('K');
    expect(openedKeywords()).toEqual(['K']);
  });

  it('keeps the four oldest keywords and puts the newest in the fifth place', async () => {
    await openWith('a,b,c,d,e');
    await searchFor('f');
    await waitFor(() => expect(chips()).toEqual(['a', 'b', 'c', 'd', 'f']));
    expect(await Storage.getString('searchHistory')).toBe('a,b,c,d,f');
  });

  it('leaves the history alone for a keyword already in it, and still opens the results', async () => {
    await openWith('a,b,c');
    // nextSearchHistory answers null for "b", which skips both the write and the update of the
    // chips.
    await searchFor('b');
    await waitFor(() => expect(openedKeywords()).toEqual(['b']));
    expect(await Storage.getString('searchHistory')).toBe('a,b,c');
    expect(chips()).toEqual(['a', 'b', 'c']);
  });

  it('searches an empty field and records it as an empty chip', async () => {
    await openWith(null);
    await searchFor('');
    // A stored empty text differs from no stored text: it gives one blank chip, where null gives
    // the message about an empty history.
    await waitFor(() => expect(chips()).toEqual(['']));
    expect(await Storage.getString('searchHistory')).toBe('');
    expect(openedKeywords()).toEqual(['']);
  });

  it('stores a keyword with a comma as typed; it comes back as two entries on the next visit', async () => {
    const first = await openWith(null);
    await searchFor('x,y');
    await waitFor(() => expect(chips()).toEqual(['x,y']));
    expect(await Storage.getString('searchHistory')).toBe('x,y');
    // The first page has to go, or the test ids would match in both pages.
    first.unmount();
    render(<SearchPage />);
    await waitFor(() => expect(chips()).toEqual(['x', 'y']));
  });

  it('searches with the keyboard action as with the button', async () => {
    await openWith(null);
    const user = userEvent.setup();
    // Enter submits the form around the field, which takes another way to the same search function
    // as the button.
    await user.type(screen.getByTestId('search.input'), '狗粮{Enter}');
    await waitFor(() => expect(chips()).toEqual(['狗粮']));
    expect(openedKeywords()).toEqual(['狗粮']);
  });

  it('keeps the shown history when storage fails, and still opens the results', async () => {
    await openWith('a');
    vi.spyOn(Storage, 'setString').mockRejectedValue(new Error('disk full'));
    await searchFor('b');
    // No waiting is needed, since the page is pushed before the history is touched.
    expect(openedKeywords()).toEqual(['b']);
    // The chips read "a" from the start, so the rejected write needs time to take effect before
    // the check means anything.
    await quiet();
    expect(chips()).toEqual(['a']);
  });

  it('opens one result page for a double tap', async () => {
    render(<SearchPage />);
    await userEvent.type(screen.getByTestId('search.input'), 'k');
    fireEvent.click(screen.getByTestId('search.submit'));
    // The first push is still pending, so the guard refuses this one, and a refused push records
    // nothing either.
    fireEvent.click(screen.getByTestId('search.submit'));
    expect(push).toHaveBeenCalledTimes(1);
    leaveResult?.();
    await waitFor(() => expect(chips()).toEqual(['k']));
    // With the first push settled the guard lets a new one through, even though "k" is already in
    // the history.
    fireEvent.click(screen.getByTestId('search.submit'));
    expect(push).toHaveBeenCalledTimes(2);
  });
});
