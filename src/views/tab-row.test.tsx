/*
 * Renders a three-tab row between two plain buttons and checks it as a user or a screen reader
 * meets it: roles and ids, focus, keys, taps and inline styles. Tests go through one render
 * helper, which hands back the selection spy and a lookup of tabs by index. The selected index is
 * fixed at render and the spy changes nothing, so a test sees what the row does by itself before
 * its owner reacts.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { type TabIds, TabRow, type TabRowLook, tabPanelProps } from './tab-row';

/**
 * Three tabs give the default selection, index 1, a neighbour on each side, so a move left, a move
 * right and a wrap end on different tabs.
 */
const tabs = ['今日', '昨日', '近7日'];
/**
 * Leaves out the optional fills, weight, padding and underline; the look tests add them by
 * spreading over this.
 */
const plain: TabRowLook = { height: 40, fontSize: 14, color: '#646566', selectedColor: 'var(--tv-accent)' };

/**
 * Fixed ids in place of `useTabIds`, so that assertions can spell them out: tab 1 is `t1` and its
 * panel `p1`.
 */
const ids: TabIds = { tab: (index) => `t${index}`, panel: (index) => `p${index}` };

/**
 * The two buttons give the Tab key somewhere to come from and go to. Only the selected tab's panel
 * is rendered.
 */
function renderRow(look: TabRowLook = plain, selected = 1) {
  const onSelect = vi.fn();
  render(
    <>
      <button type="button">before</button>
      <TabRow
        tabs={tabs}
        selected={selected}
        onSelect={onSelect}
        label={(tab, isSelected) => (isSelected ? `[${tab}]` : tab)}
        tabTestId={(index) => `row.tab.${index}`}
        ids={ids}
        look={look}
      />
      <div {...tabPanelProps(ids, selected)}>panel</div>
      <button type="button">after</button>
    </>,
  );
  return { onSelect, tab: (index: number) => screen.getByTestId(`row.tab.${index}`) };
}

describe('TabRow', () => {
  it('is a tablist whose one selected tab says so, and draws each label as selected or not', () => {
    const { tab } = renderRow();
    expect(screen.getByRole('tablist')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((el) => el.textContent)).toEqual(['今日', '[昨日]', '近7日']);
    expect(screen.getAllByRole('tab', { selected: true })).toEqual([tab(1)]);
    expect([0, 1, 2].map((i) => tab(i).dataset.selected)).toEqual(['false', 'true', 'false']);
  });

  it('ties each tab to its panel, and the panel on screen to its tab', () => {
    renderRow();
    expect(screen.getAllByRole('tab').map((el) => el.getAttribute('aria-controls'))).toEqual([
      'p0',
      'p1',
      'p2',
    ]);
    // The panel's name comes from the text of the element its `aria-labelledby` points to, so this
    // query finds it only if the tab really carries the id `t1`.
    expect(screen.getByRole('tabpanel', { name: '[昨日]' })).toHaveTextContent('panel');
  });

  // The first Tab lands on the "before" button, the second on tab 1, the third leaves the row:
  // tabs 0 and 2 have `tabIndex` -1.
  it('is one stop of the Tab key, at its selected tab', async () => {
    const user = userEvent.setup();
    const { tab } = renderRow();
    await user.tab();
    await user.tab();
    expect(tab(1)).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'after' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(tab(1)).toHaveFocus();
  });

  // Rows two and four wrap around: from 2, (2 + 1) % 3 = 0; from 0, (0 - 1 + 3) % 3 = 2.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 1, 0],
    ['ArrowLeft', 0, 2],
    ['Home', 1, 0],
    ['End', 1, 2],
  ])('%s on selected tab %d selects tab %d and moves the focus there', async (key, from, to) => {
    const user = userEvent.setup();
    const { onSelect, tab } = renderRow(plain, from);
    tab(from).focus();
    await user.keyboard(`{${key}}`);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(to);
    // The selection has not changed here, so the focus must have been moved by the key handler
    // itself.
    expect(tab(to)).toHaveFocus();
  });

  it('leaves other keys alone', async () => {
    const user = userEvent.setup();
    const { onSelect, tab } = renderRow();
    tab(1).focus();
    await user.keyboard('{ArrowDown}a');
    expect(onSelect).not.toHaveBeenCalled();
    expect(tab(1)).toHaveFocus();
  });

  // Enter and Space reach `onSelect` through the button's own click; the row's key handler must
  // let them pass without `preventDefault`.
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
      tab(2).focus();
      await user.keyboard(key);
    }
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(2);
    expect(tab(1)).toHaveAttribute('aria-selected', 'true');
  });

  // Clicks report whatever the selection is, while the key handler skips `onSelect` when the
  // target is already selected.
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
    // Tab 1 is the selected one and tab 0 stands for the others; only the properties listed in the
    // case are compared.
    expect(tab(1).style).toMatchObject(selectedStyle);
    expect(tab(0).style).toMatchObject(otherStyle);
  });

  it.each([
    ['under the label', 'label' as const, 'tv-tab-row-label'],
    ['under the middle of the tab', 'half' as const, 'tv-tab-row-tab'],
    ['nowhere', undefined, null],
  ])('puts the underline of the selected tab alone %s', (_, underline, holder) => {
    renderRow({ ...plain, underline });
    // `queryAll` gives an empty list where `getAll` would throw, which the "nowhere" case needs.
    const bars = screen.queryAllByTestId(/\.indicator$/);
    expect(bars.map((bar) => bar.dataset.testid)).toEqual(holder ? ['row.tab.1.indicator'] : []);
    if (holder) expect(bars[0].parentElement).toHaveClass(holder);
  });
});
