/*
 * Checks swipe recognition at two levels: SwipeGesture alone, fed plain coordinates and times, and
 * usePointerSwipe, fed hand-made pointer events. The first part pins the thresholds for direction,
 * distance and speed. The second covers what the hook adds: following one pointer, ignoring other
 * mouse buttons, and reporting a step only for gestures that became swipes.
 */
import { renderHook } from '@testing-library/react';
import type { PointerEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SwipeGesture, type SwipeStep, usePointerSwipe } from './swipe';

type Point = [x: number, y: number];

// Every gesture comes down at (100, 100) at time 0, over an area 300 wide (a third: 100).
describe('SwipeGesture', () => {
  // Name, positions after the start, time of the lift in ms, expected step, and whether it counted
  // as a swipe. The edges are exact: 99 px of a needed 100 stays and 100 moves on; 40 px in 100 ms
  // is 0.4 px/ms and counts as a flick, while in 101 ms it is about 0.396 and does not.
  it.each<[string, Point[], number, SwipeStep, boolean]>([
    ['a tap', [], 80, 0, false],
    ['a jitter inside the slop', [[105, 96]], 80, 0, false],
    [
      'a scroll, even when it turns sideways later',
      [
        [102, 120],
        [300, 120],
      ],
      80,
      0,
      false,
    ],
    [
      'a slow drag short of a third',
      [
        [70, 100],
        [1, 100],
      ],
      1000,
      0,
      true,
    ],
    [
      'a slow drag of a third to the left: next',
      [
        [50, 100],
        [0, 100],
      ],
      1000,
      1,
      true,
    ],
    [
      'a slow drag of a third to the right: previous',
      [
        [150, 100],
        [200, 100],
      ],
      1000,
      -1,
      true,
    ],
    [
      'a diagonal drag that is more sideways',
      [
        [80, 115],
        [-20, 160],
      ],
      1000,
      1,
      true,
    ],
    ['a flick at the speed that counts', [[60, 100]], 100, 1, true],
    ['a flick a little slower', [[60, 100]], 101, 0, true],
    [
      'a quick drag brought back inside the slop',
      [
        [40, 100],
        [94, 100],
      ],
      20,
      0,
      true,
    ],
    [
      'a slow drag brought back short of a third',
      [
        [-50, 100],
        [30, 100],
      ],
      1000,
      0,
      true,
    ],
  ])('%s', (_, moves, ms, step, sideways) => {
    const gesture = new SwipeGesture(100, 100, 0);
    for (const [x, y] of moves) gesture.move(x, y);
    expect(gesture.sideways).toBe(sideways);
    // The end takes no position: it judges by the travel of the last move, so a drag out to 150 px
    // and back to 70 counts as 70.
    expect(gesture.end(ms, 300)).toBe(step);
  });

  it('reports the sideways travel only once the gesture is a swipe, then follows the finger both ways', () => {
    const gesture = new SwipeGesture(100, 100, 0);
    // The first point is 4 and 3 px away, inside the slop of 8, so it gives null. The second, 10
    // px left and 2 down, fixes the gesture as sideways, and after that even 90 px of downward
    // travel no longer changes it.
    expect(
      [
        [104, 103],
        [90, 102],
        [130, 190],
        [100, 100],
      ].map(([x, y]) => gesture.move(x, y)),
    ).toEqual([null, -10, 30, 0]);
  });
});

describe('usePointerSwipe', () => {
  // The time is in ms and there is no y, since the events below all share one height.
  type Op = [kind: 'down' | 'move' | 'up' | 'cancel', pointerId: number, clientX: number, timeStamp: number];
  const rightButton = { pointerType: 'mouse', button: 2 };

  // The third entry lists the steps onEnd must receive: [0] is a swipe that ended without moving
  // on, [] means onEnd was never called. With two fingers, the second one's 140 px left is ignored
  // and the first one's 60 px right in 60 ms is a flick, giving −1.
  it.each<[string, Op[], SwipeStep[], object?]>([
    [
      'a swipe ends with its step',
      [
        ['down', 1, 200, 0],
        ['move', 1, 60, 50],
        ['up', 1, 60, 60],
      ],
      [1],
    ],
    [
      'a swipe the browser took over stays',
      [
        ['down', 1, 200, 0],
        ['move', 1, 60, 50],
        ['cancel', 1, 60, 60],
      ],
      [0],
    ],
    [
      'a second finger is left alone while the first swipes',
      [
        ['down', 1, 200, 0],
        ['down', 2, 200, 10],
        ['move', 2, 60, 20],
        ['up', 2, 60, 30],
        ['move', 1, 260, 50],
        ['up', 1, 260, 60],
      ],
      [-1],
    ],
    [
      'a drag with the right mouse button is no swipe',
      [
        ['down', 1, 200, 0],
        ['move', 1, 60, 50],
        ['up', 1, 60, 60],
      ],
      [],
      rightButton,
    ],
    [
      'a tap is no swipe',
      [
        ['down', 1, 200, 0],
        ['up', 1, 200, 60],
      ],
      [],
    ],
  ])('%s', (_, ops, steps, pointer = {}) => {
    const onEnd = vi.fn();
    const onMove = vi.fn();
    // Handlers from this one render serve the whole gesture; they share the drag through a ref, so
    // no rerender is needed between events.
    const { result } = renderHook(() => usePointerSwipe({ onMove, onEnd }));
    const handlers = {
      down: result.current.onPointerDown,
      move: result.current.onPointerMove,
      up: result.current.onPointerUp,
      cancel: result.current.onPointerCancel,
    };
    for (const [kind, pointerId, clientX, timeStamp] of ops) {
      const event = {
        pointerId,
        clientX,
        clientY: 100,
        timeStamp,
        pointerType: 'touch',
        button: 0,
        ...pointer,
      };
      // The hook reads the swiped width from currentTarget at the end, so a bare object with
      // clientWidth is enough.
      handlers[kind]({ ...event, currentTarget: { clientWidth: 300 } } as unknown as PointerEvent);
    }
    expect(onEnd.mock.calls.map(([step]) => step)).toEqual(steps);
    // Holds because each case that swipes has exactly one move by the tracked pointer, and the
    // others must report none.
    expect(onMove).toHaveBeenCalledTimes(steps.length);
  });
});
