import { type CSSProperties, type KeyboardEvent, type ReactNode, useId, useMemo } from 'react';
import './tab-row.css';

/** The ids that tie a row's tabs to the panels they show. */
export interface TabIds {
  tab: (index: number) => string;
  panel: (index: number) => string;
}

/**
 * Ids for a tab row and its panels: one panel per tab (a pager's pages), or with `shared` one panel that
 * every tab fills (a list the tabs filter).
 */
export function useTabIds({ shared = false }: { shared?: boolean } = {}): TabIds {
  const base = useId();
  return useMemo(
    () => ({
      tab: (index) => `${base}tab${index}`,
      panel: (index) => `${base}panel${shared ? 0 : index}`,
    }),
    [base, shared],
  );
}

/** What makes an element the panel of tab `index`. */
export function tabPanelProps(ids: TabIds, index: number) {
  return { role: 'tabpanel', id: ids.panel(index), 'aria-labelledby': ids.tab(index) } as const;
}

/** The tab an arrow key, Home or End moves to from `from` among `count`; null for any other key. */
function tabForKey(key: string, from: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (from + 1) % count;
    case 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** How one screen draws its tab row; sizes in px. */
export interface TabRowLook {
  /** Height of a tab. */
  height: number;
  fontSize: number;
  /** Text colour of the tabs not selected, and of the selected one. */
  color: string;
  selectedColor: string;
  /** Font weight of the selected tab, where it differs from the others. */
  selectedWeight?: number;
  /** Fill of the tabs not selected, and of the selected one (joined segments); none otherwise. */
  fill?: string;
  selectedFill?: string;
  /** Joined segments: an outline around the row and a line between its tabs, in this colour. */
  segmentBorder?: string;
  /** A bar 3 high under the selected tab, in its colour: as wide as its label, or the middle half of the tab. */
  underline?: 'label' | 'half';
  /** Padding inside a tab (CSS). */
  padding?: string;
}

export interface TabRowProps<T> {
  tabs: readonly T[];
  /** Index of the selected tab. */
  selected: number;
  /** A tap on tab `index`, the selected one included. */
  onSelect: (index: number) => void;
  /** What a tab shows. */
  label: (tab: T, selected: boolean) => ReactNode;
  /** Test id of tab `index`; its underline gets `<id>.indicator`. */
  tabTestId: (index: number) => string;
  /** The ids of the tabs and of the panels they control (`useTabIds`). */
  ids: TabIds;
  look: TabRowLook;
  /** 'fill': the tabs share the row's width; 'scroll': each is as wide as its label, the row scrolls sideways. */
  layout?: 'fill' | 'scroll';
  /** The screen's class for the row: its place, background and border. */
  className?: string;
}

/**
 * A row of tabs (`tablist`), one selected; each screen passes its sizes and colours. The row is one stop of
 * the Tab key, at its selected tab; the arrow keys, Home and End select another tab and move there.
 */
export function TabRow<T>({
  tabs,
  selected,
  onSelect,
  label,
  tabTestId,
  ids,
  look,
  layout = 'fill',
  className,
}: TabRowProps<T>) {
  const segmented = look.segmentBorder !== undefined;
  const rowClass = ['tv-tab-row', `tv-tab-row-${layout}`, segmented && 'tv-tab-row-segmented', className];
  // Without a selection the first tab takes the row's stop.
  const stop = selected >= 0 && selected < tabs.length ? selected : 0;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const tabElements = [...event.currentTarget.querySelectorAll<HTMLElement>(':scope > [role="tab"]')];
    const from = tabElements.indexOf(event.target as HTMLElement);
    if (from < 0) return;
    const next = tabForKey(event.key, from, tabElements.length);
    if (next === null) return;
    event.preventDefault();
    tabElements[next].focus();
    if (next !== selected) onSelect(next);
  };
  return (
    <div
      className={rowClass.filter(Boolean).join(' ')}
      role="tablist"
      style={{ '--tv-tab-row-border': look.segmentBorder } as CSSProperties}
      onKeyDown={onKeyDown}
    >
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        const testId = tabTestId(index);
        const underline = isSelected && look.underline && (
          <span className={`tv-tab-row-underline-${look.underline}`} data-testid={`${testId}.indicator`} />
        );
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a row's tabs never move
            key={index}
            type="button"
            role="tab"
            id={ids.tab(index)}
            aria-selected={isSelected}
            aria-controls={ids.panel(index)}
            tabIndex={index === stop ? 0 : -1}
            className="tv-tab-row-tab"
            data-testid={testId}
            data-selected={isSelected ? 'true' : 'false'}
            style={{
              // Grows with its label when the system's text is large.
              minHeight: look.height,
              padding: look.padding,
              fontSize: look.fontSize,
              fontWeight: isSelected ? look.selectedWeight : undefined,
              color: isSelected ? look.selectedColor : look.color,
              background: isSelected ? look.selectedFill : look.fill,
            }}
            onClick={() => onSelect(index)}
          >
            <span className="tv-tab-row-label">
              {label(tab, isSelected)}
              {look.underline === 'label' && underline}
            </span>
            {look.underline === 'half' && underline}
          </button>
        );
      })}
    </div>
  );
}
