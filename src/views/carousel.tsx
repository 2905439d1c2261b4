import { type Key, type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { inertWhen } from './inert';
import { usePointerSwipe } from './swipe';
import './carousel.css';

const slideMs = 300;
const autoplayMs = 3000;

export interface CarouselProps<T> {
  items: readonly T[];
  /** The picture of an item's tile. */
  picture: (item: T) => string | undefined;
  onTap: (item: T) => void;
  /** A tile's accessible name, since a picture carries its words only as pixels. */
  name: (item: T, index: number) => string;
  /** A stable key of an item, for its dot. */
  itemKey: (item: T, index: number) => Key;
  /** Test id of the carousel; its tiles get `<testId>.item`. */
  testId?: string;
}

/**
 * Autoplaying, wrapping carousel of pictures; stands still with a single tile, and while a tile has the
 * focus. A sideways swipe moves it and restarts the autoplay; the swipe is not taken for a tap.
 */
export function Carousel<T>({ items, picture, onTap, name, itemKey, testId = 'carousel' }: CarouselProps<T>) {
  const count = items.length;
  const moving = count > 1;
  // Position 0 and count + 1 hold copies of the last and first tiles, so wrapping keeps moving forward.
  const [position, setPosition] = useState(1);
  const [animated, setAnimated] = useState(true);
  const [timerEpoch, setTimerEpoch] = useState(0);
  // A tile that has the keyboard's focus stays: turning away would leave the focus on an inert tile.
  const [focused, setFocused] = useState(false);
  const tapBlocked = useRef(false);
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const box = root.current;
    if (!box) return;
    const onFocusIn = () => setFocused(true);
    const onFocusOut = (event: FocusEvent) => {
      if (!box.contains(event.relatedTarget as Node | null)) setFocused(false);
    };
    box.addEventListener('focusin', onFocusIn);
    box.addEventListener('focusout', onFocusOut);
    return () => {
      box.removeEventListener('focusin', onFocusIn);
      box.removeEventListener('focusout', onFocusOut);
    };
  }, []);

  const go = useCallback(
    (step: number) => {
      setAnimated(true);
      setPosition((p) => Math.min(Math.max(p + step, 0), count + 1));
    },
    [count],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: a swipe restarts the autoplay timer
  useEffect(() => {
    if (!moving || focused) return;
    const timer = setInterval(() => go(1), autoplayMs);
    return () => clearInterval(timer);
  }, [moving, focused, go, timerEpoch]);

  // After sliding onto a copy, jump to the real tile without animation.
  useEffect(() => {
    if (position !== 0 && position !== count + 1) return;
    const timer = setTimeout(() => {
      setAnimated(false);
      setPosition(position === 0 ? count : 1);
    }, slideMs);
    return () => clearTimeout(timer);
  }, [position, count]);

  const tiles = moving ? [items[count - 1], ...items, items[0]] : items;
  const offset = moving ? position : 0;
  const current = moving ? (((position - 1) % count) + count) % count : 0;

  const swipe = usePointerSwipe({
    onEnd: (step) => {
      tapBlocked.current = true;
      if (step === 0 || !moving) return;
      go(step);
      setTimerEpoch((n) => n + 1);
    },
  });
  const onPointerDown = (event: PointerEvent) => {
    tapBlocked.current = false;
    swipe.onPointerDown(event);
  };

  return (
    <div
      className="tv-carousel"
      data-testid={testId}
      {...swipe}
      onPointerDown={onPointerDown}
      ref={root}
      // A sideways swipe belongs to the carousel, not to a pager around it; touches still bubble, so a
      // downward pull reaches a list's pull-to-refresh.
      data-pager-ignore={moving ? '' : undefined}
    >
      <div
        className="tv-carousel-track"
        style={{
          transform: `translateX(${-offset * 100}%)`,
          transition: animated ? `transform ${slideMs}ms ease` : 'none',
        }}
      >
        {tiles.map((item, i) => {
          // Only the tile on screen is reachable; the copies at both ends only make the wrap smooth.
          const shown = i === (moving ? position : 0);
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the copies at both ends repeat adverts
              key={i}
              type="button"
              className="tv-carousel-item"
              data-testid={`${testId}.item`}
              data-current={shown ? 'true' : undefined}
              aria-label={name(item, moving ? (i - 1 + count) % count : i)}
              aria-hidden={shown ? undefined : true}
              ref={inertWhen(!shown)}
              onClick={() => {
                if (tapBlocked.current) return;
                onTap(item);
              }}
            >
              <img src={picture(item)} alt="" draggable={false} />
            </button>
          );
        })}
      </div>
      {moving ? (
        <div className="tv-carousel-dots">
          {items.map((item, i) => (
            <span key={itemKey(item, i)} className={i === current ? 'tv-carousel-dot-on' : undefined} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
