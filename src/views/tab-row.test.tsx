/*
 * Renders TabRow with three tabs and checks its roles, its selection callbacks and the inline
 * styles it derives from a look. The helper returns the onSelect spy and a lookup by test id, and
 * unless told otherwise selects the middle tab. The row keeps no selection of its own: it draws
 * the index it is given and only reports taps, so the tests expect the drawn selection to stay put
 * after one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TabRow, type TabRowLook } from './tab-row';

const tabs = ['今日', '昨日', '近7日'];
/**
 * Sets just the required fields, so a case that spreads it and adds one option shows the effect of
 * that option alone.
 */
const plain: TabRowLook = { height: 40, fontSize: 14, color: '#646566', selectedColor: 'var(--tv-accent)' };

/**
 * The label callback puts brackets around the selected tab's text, which makes the flag passed to
 * it visible in the rendered output.
 */
function renderRow(look: TabRowLook = plain, selected = 1) {
  const onSelect = vi.fn();
  render(
    <TabRow
      tabs={tabs}
      selected={selected}
      onSelect={onSelect}
      label={(tab, isSelected) => (isSelected ? `[${tab}]` : tab)}
      tabTestId={(index) => `row.tab.${index}`}
      look={look}
    />,
  );
  return { onSelect, tab: (index: number) => screen.getByTestId(`row.tab.${index}`) };
}

describe('TabRow', () => {
  it('is a tablist whose one selected tab says so, and draws each label as selected or not', () => {
    const { tab } = renderRow();
    expect(screen.getByRole('tablist')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((el) => el.textContent)).toEqual(['今日', '[昨日]', '近7日']);
    expect(screen.getAllByRole('tab', { selected: true })).toEqual([tab(1)]);
    // The data attribute holds the strings 'true' and 'false' on each tab, so an unselected tab is
    // marked as well rather than left without it.
    expect([0, 1, 2].map((i) => tab(i).dataset.selected)).toEqual(['false', 'true', 'false']);
  });

  // Keys reach the third tab by Tab presses: the tabs are plain buttons in the focus order.
  it.each([
    ['a tap', null],
    ['Enter on the focused tab', '{Enter}'],
    ['Space on the focused tab', ' '],
  ])('%s selects that tab; the row itself waits for the screen to move the selection', async (_, key) => {
    const user = userEvent.setup();
    const { onSelect, tab } = renderRow();
    if (key === null) {
      await user.click(tab(2));
    } else {
      // Focus starts outside the row, so three presses pass tabs 0 and 1 and land on tab 2.
      for (let i = 0; i < 3; i++) await user.tab();
      expect(tab(2)).toHaveFocus();
      await user.keyboard(key);
    }
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(2);
    // Nothing rerenders the row with a new index here, so tab 1 must still be the selected one.
    expect(tab(1)).toHaveAttribute('aria-selected', 'true');
  });

  it('reports a tap on the selected tab too', async () => {
    const { onSelect, tab } = renderRow();
    await userEvent.click(tab(1));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(1);
  });

  // As the inline style reads back: hex colours in rgb().
  it.each<[string, TabRowLook, object, object]>([
    ['text colours', plain, { color: 'var(--tv-accent)' }, { color: 'rgb(100, 101, 102)' }],
    [
      'filled segments',
      { ...plain, color: '#333', selectedColor: '#fff', fill: '#fff', selectedFill: 'var(--tv-accent)' },
      { color: 'rgb(255, 255, 255)', background: 'var(--tv-accent)' },
      { color: 'rgb(51, 51, 51)', background: 'rgb(255, 255, 255)' },
    ],
    ['no fill unless given', plain, { background: '' }, { background: '' }],
    ['a bolder selected tab', { ...plain, selectedWeight: 500 }, { fontWeight: '500' }, { fontWeight: '' }],
    [
      'sizes',
      { ...plain, height: 36, fontSize: 12, padding: '0 8px 0 2px' },
      { minHeight: '36px', fontSize: '12px', padding: '0px 8px 0px 2px' },
      { minHeight: '36px', fontSize: '12px', padding: '0px 8px 0px 2px' },
    ],
  ])('draws the look it is given: %s', (_, look, selectedStyle, otherStyle) => {
    const { tab } = renderRow(look);
    // Tab 1 is the selected one and tab 0 stands for the rest. A style the look leaves out is
    // never set and reads back as an empty string, as with the weight of the unselected tab.
    expect(tab(1).style).toMatchObject(selectedStyle);
    expect(tab(0).style).toMatchObject(otherStyle);
  });

  it.each([
    ['under the label', 'label' as const, 'tv-tab-row-label'],
    ['under the middle of the tab', 'half' as const, 'tv-tab-row-tab'],
    ['nowhere', undefined, null],
  ])('puts the underline of the selected tab alone %s', (_, underline, holder) => {
    renderRow({ ...plain, underline });
    // Finds the underline by the suffix that the row adds to a tab's test id, so a stray bar under
    // an unselected tab would show up as well.
    const bars = screen.queryAllByTestId(/\.indicator$/);
    expect(bars.map((bar) => bar.dataset.testid)).toEqual(holder ? ['row.tab.1.indicator'] : []);
    // The parent decides what the bar is placed against: inside the label's span for 'label',
    // directly in the button for 'half'.
    if (holder) expect(bars[0].parentElement).toHaveClass(holder);
  });
});
