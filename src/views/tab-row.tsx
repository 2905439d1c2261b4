import type { CSSProperties, ReactNode } from 'react';
import './tab-row.css';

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
  look: TabRowLook;
  /** 'fill': the tabs share the row's width; 'scroll': each is as wide as its label, the row scrolls sideways. */
  layout?: 'fill' | 'scroll';
  /** The screen's class for the row: its place, background and border. */
  className?: string;
}

/** A row of tabs (`tablist`), one selected; each screen passes its sizes and colours. */
export function TabRow<T>({
  tabs,
  selected,
  onSelect,
  label,
  tabTestId,
  look,
  layout = 'fill',
  className,
}: TabRowProps<T>) {
  const segmented = look.segmentBorder !== undefined;
  const rowClass = ['tv-tab-row', `tv-tab-row-${layout}`, segmented && 'tv-tab-row-segmented', className];
  return (
    <div
      className={rowClass.filter(Boolean).join(' ')}
      role="tablist"
      style={{ '--tv-tab-row-border': look.segmentBorder } as CSSProperties}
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
            aria-selected={isSelected}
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
