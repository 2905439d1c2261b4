/*
 * Drives a real `NavigatorHost` through mount, push, pop and unmount, reading after each step the
 * name its layout effect connects to `topScreen`.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { topScreen } from '../../common/top-screen';
import { PageScaffold } from '../page-scaffold';
import { TabRow, useTabIds } from '../tab-row';
import { Navigator, NavigatorHost } from '.';

/**
 * The icon glyph sits in an `aria-hidden` element, which `readLabel` strips, so tab 1 reads as
 * "我的" alone.
 */
function Tabbed() {
  const ids = useTabIds();
  return (
    <div data-testid="home.page">
      <TabRow
        tabs={['首页', '我的']}
        selected={1}
        onSelect={() => {}}
        tabTestId={(i) => `home.tab.${i}`}
        ids={ids}
        label={(tab) => (
          <>
            <i aria-hidden="true">{'\ue600'}</i>
            {tab}
          </>
        )}
        look={{ height: 40, fontSize: 14, color: '#666', selectedColor: '#f50' }}
      />
    </div>
  );
}

it('names the top screen for error reports: its first test id and its selected tab, until the host goes', async () => {
  const { unmount } = render(<NavigatorHost root={<Tabbed />} />);
  expect(topScreen.name()).toBe('home.page 我的');
  // `void` keeps the push promise from `act`, which would otherwise wait for it; it settles only
  // on pop.
  act(() => void Navigator.push(<PageScaffold title="订单明细" testId="order.detail" />));
  await screen.findByTestId('order.detail');
  // The scaffold's own id precedes `page.back` and `page.title`, and no tab follows it.
  expect(topScreen.name()).toBe('order.detail');
  act(() => Navigator.pop());
  await waitFor(() => expect(topScreen.name()).toBe('home.page 我的'));
  unmount();
  expect(topScreen.name()).toBe('');
});
