/*
 * Lays out a legal text as a keyboard-scrollable column and adds an elastic pull at both ends by
 * touch. The touch handlers share one ref that records where the finger went down and which ends
 * the column was resting against. Each move turns that record into a damped offset on the inner
 * element, and lifting or cancelling clears both. The outer section does the real scrolling; the
 * inner div is only shifted by a transform, so stretching leaves scrollTop alone.
 */
import { type TouchEvent, useRef } from 'react';
import { PageScaffold } from '../../../views/page-scaffold';
import type { PrivacyBlock } from '../texts/blocks';
import { PrivacyContent } from './content';
import { PrivacyTitle } from './title';
import './privacy.css';

/**
 * Limit of the shift in pixels. With the 0.35 damping below it is reached after a pull of about
 * 229 px.
 */
const maxStretch = 80;

/**
 * The common frame of the legal screens: the orange title bar, then a scrolling column of blocks
 * that stretches a little past either end and springs back, the way native lists bounce.
 */
export function PrivacyScreen({
  title,
  blocks,
  testId,
  onLink,
}: {
  title: string;
  blocks: readonly PrivacyBlock[];
  testId: string;
  /**
   * Runs when a link block is tapped. Screens whose text has no link block can leave it out.
   */
  onLink?: () => void;
}) {
  const column = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // Null between gestures. It is a ref rather than state because nothing rendered depends on it.
  const drag = useRef<{ startY: number; atTop: boolean; atBottom: boolean } | null>(null);

  // Writes straight to the element, so following the finger causes no React render. Offset 0
  // removes the inline transform and marks the column as settling; any other offset clears that
  // mark.
  const stretch = (offset: number) => {
    const el = inner.current;
    if (!el) return;
    el.dataset.settling = offset === 0 ? 'true' : 'false';
    el.style.transform = offset === 0 ? '' : `translateY(${offset}px)`;
  };

  // The ends are judged once, at touch start, so a drag that begins mid-text does not stretch on
  // reaching an end. The 1 px allowance covers fractional scroll positions, and a text shorter
  // than the screen counts as being at both ends.
  const onTouchStart = (e: TouchEvent) => {
    const el = column.current;
    if (!el || e.touches.length !== 1) return;
    drag.current = {
      startY: e.touches[0].clientY,
      atTop: el.scrollTop <= 0,
      atBottom: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
    };
  };

  const onTouchMove = (e: TouchEvent) => {
    const d = drag.current;
    if (!d) return;
    const dy = e.touches[0].clientY - d.startY;
    // Pulling down counts only from the top, pulling up only from the bottom. A 60 px pull shifts
    // the column by 21 px; 800 px would give 280 and is held at 80.
    if ((dy > 0 && d.atTop) || (dy < 0 && d.atBottom)) {
      stretch(Math.sign(dy) * Math.min(maxStretch, Math.abs(dy) * 0.35));
    }
  };

  const onTouchEnd = () => {
    drag.current = null;
    stretch(0);
  };

  return (
    <PageScaffold title={title} testId={testId}>
      <section
        ref={column}
        className="tv-privacy-column"
        data-testid="privacy.scroll"
        aria-label={title}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller without controls must take the keyboard to scroll
        tabIndex={0}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <div ref={inner} className="tv-privacy-column-inner">
          {blocks.map((block, i) => {
            // The texts are fixed, so the position is a stable key.
            const key = `${i}`;
            // The two early returns narrow the union, so what reaches the last return is a link
            // block.
            if (block.kind === 'title') return <PrivacyTitle key={key} text={block.text} />;
            if (block.kind === 'content') return <PrivacyContent key={key} text={block.text} />;
            return (
              <div key={key} data-testid="privacy.block" data-kind="link">
                <button
                  type="button"
                  className="tv-privacy-link"
                  data-testid="privacy.link.third"
                  onClick={onLink}
                >
                  {block.text}
                </button>
              </div>
            );
          })}
        </div>
      </section>
    </PageScaffold>
  );
}
