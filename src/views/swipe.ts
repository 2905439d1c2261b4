import { type PointerEvent, useRef } from 'react';

/** A finger travels this far before the gesture is taken for a sideways swipe or for a scroll. */
const swipeSlopPx = 8;
/** A slow drag moves one step once it has covered this share of the swiped area's width. */
const swipeDistanceShare = 1 / 3;
/** A quicker drag (average speed over the gesture, past the slop) moves one step whatever its length. */
const swipeFlickPxPerMs = 0.4;

/** 1: on to the next item (the finger went left); −1: back to the previous one; 0: stay. */
export type SwipeStep = -1 | 0 | 1;

/** One finger's gesture from where it came down: sideways or not is decided once, at the slop. */
export class SwipeGesture {
  private axis: 'x' | 'y' | null = null;
  private dx = 0;

  constructor(
    private readonly x: number,
    private readonly y: number,
    private readonly time: number,
  ) {}

  /** Whether the gesture has been taken for a sideways swipe. */
  get sideways(): boolean {
    return this.axis === 'x';
  }

  /** The sideways travel while the gesture is a swipe; null while undecided and for a scroll. */
  move(x: number, y: number): number | null {
    const dx = x - this.x;
    const dy = y - this.y;
    if (this.axis === null) {
      if (Math.abs(dx) < swipeSlopPx && Math.abs(dy) < swipeSlopPx) return null;
      this.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
    }
    if (this.axis !== 'x') return null;
    this.dx = dx;
    return dx;
  }

  /** Where the gesture ends, at `time`, over an area `width` wide. */
  end(time: number, width: number): SwipeStep {
    if (this.axis !== 'x') return 0;
    const { dx } = this;
    // Never less than the slop: a finger brought back to where it came down stays.
    const distance = Math.max(width * swipeDistanceShare, swipeSlopPx);
    const speed = dx / Math.max(time - this.time, 1);
    const flick = Math.abs(dx) > swipeSlopPx && Math.abs(speed) >= swipeFlickPxPerMs;
    if (Math.abs(dx) < distance && !flick) return 0;
    return dx < 0 ? 1 : -1;
  }
}

export interface PointerSwipeOptions {
  /** The sideways travel, on each move of a swipe. */
  onMove?: (dx: number) => void;
  /** Once per swipe, when the finger lifts (or the browser takes the gesture: then the step is 0). */
  onEnd: (step: SwipeStep) => void;
}

/** Pointer handlers that run one finger's (or the main mouse button's) swipe over their element. */
export function usePointerSwipe({ onMove, onEnd }: PointerSwipeOptions) {
  const drag = useRef<{ id: number; gesture: SwipeGesture } | null>(null);

  const end = (event: PointerEvent, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    drag.current = null;
    if (!current.gesture.sideways) return;
    onEnd(cancelled ? 0 : current.gesture.end(event.timeStamp, event.currentTarget.clientWidth));
  };

  return {
    onPointerDown(event: PointerEvent) {
      if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
      drag.current = {
        id: event.pointerId,
        gesture: new SwipeGesture(event.clientX, event.clientY, event.timeStamp),
      };
    },
    onPointerMove(event: PointerEvent) {
      const current = drag.current;
      if (!current || current.id !== event.pointerId) return;
      const dx = current.gesture.move(event.clientX, event.clientY);
      if (dx !== null) onMove?.(dx);
    },
    onPointerUp: (event: PointerEvent) => end(event, false),
    onPointerCancel: (event: PointerEvent) => end(event, true),
  };
}
