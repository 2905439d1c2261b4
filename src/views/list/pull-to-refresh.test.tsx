/*
 * Plays finger drags on a PullToRefresh around one scrollable box and checks which of them
 * refresh, what the head says meanwhile and that it folds away. Touches start on a row inside the
 * box and bubble up to the component. The folding runs on real timers and animation frames, so the
 * tests wait for its end instead of stepping through it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull-to-refresh';

type Point = [x: number, y: number];

/** One finger from its first point through the others, then lifted. */
function drag(target: Element, points: Point[]) {
  const at = ([x, y]: Point) => ({ touches: [{ clientX: x, clientY: y }] });
  fireEvent.touchStart(target, at(points[0]));
  for (const point of points.slice(1)) fireEvent.touchMove(target, at(point));
  fireEvent.touchEnd(target, { touches: [] });
}

const head = () => document.querySelector<HTMLElement>('.adm-pull-to-refresh-head');

function list(onRefresh: () => Promise<unknown>, scrolledBy = 0) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <div data-testid="box" style={{ overflowY: 'auto' }}>
        <div data-testid="row">row</div>
      </div>
    </PullToRefresh>,
  );
  // The component treats a box as scrolling only when its content is taller than itself, here 2000
  // over 600. With jsdom's zeros the box would be skipped and `scrolledBy` would count for
  // nothing.
  const box = screen.getByTestId('box');
  // jsdom lays nothing out: the box scrolls as far as the case says.
  Object.defineProperties(box, {
    scrollHeight: { value: 2000 },
    clientHeight: { value: 600 },
    scrollTop: { value: scrolledBy },
  });
  return screen.getByTestId('row');
}

describe('PullToRefresh', () => {
  it('refreshes on a release past the threshold, says so, then folds its head away', async () => {
    let done!: () => void;
    // Stays pending until `done` is called, which holds the refreshing state for the checks and
    // the second drag.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (done = r)));
    const row = list(onRefresh);

    // Idle, the folded head is hidden from assistive technology; pulled out, it is not.
    expect(head()).toHaveAttribute('aria-hidden', 'true');
    fireEvent.touchStart(row, { touches: [{ clientX: 100, clientY: 100 }] });
    // 30 px of finger give 3000 / 215, about 14 px of head, under the threshold of 60.
    fireEvent.touchMove(row, { touches: [{ clientX: 100, clientY: 130 }] });
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    expect(head()).not.toHaveAttribute('aria-hidden');
    // 300 px give 30000 / 350, about 86 px, so a release now refreshes.
    fireEvent.touchMove(row, { touches: [{ clientX: 100, clientY: 400 }] });
    expect(screen.getByText('释放立即刷新')).toBeTruthy();
    fireEvent.touchEnd(row, { touches: [] });

    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('加载中…')).toBeTruthy();
    // A pull while it refreshes starts nothing.
    drag(row, [
      [100, 100],
      [100, 400],
    ]);
    await act(async () => done());
    expect(await screen.findByText('刷新成功')).toBeTruthy();
    // The head stays 500 ms after a success and then folds over 250 ms, close to waitFor's default
    // limit of one second.
    await waitFor(() => expect(head()?.style.height).toBe('0px'), { timeout: 2000 });
    expect(await screen.findByText('下拉刷新')).toBeTruthy();
    expect(head()).toHaveAttribute('aria-hidden', 'true');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Point[], number]>([
    [
      'a pull short of the threshold',
      [
        [100, 100],
        [100, 150],
      ],
      0,
    ],
    [
      'a sideways swipe that then goes down',
      [
        [100, 100],
        [140, 101],
        [140, 500],
      ],
      0,
    ],
    [
      'a push up',
      [
        [100, 400],
        [100, 380],
        [100, 0],
      ],
      0,
    ],
    [
      'a pull down while the box is scrolled',
      [
        [100, 100],
        [100, 500],
      ],
      300,
    ],
  ])('leaves the list alone after %s', async (_, points, scrolledBy) => {
    const onRefresh = vi.fn(async () => undefined);
    // Only the short pull moves the head: 50 px give 5000 / 225, about 22 px. The swipe's first
    // move, 40 across and 1 down, settles it as sideways for good.
    drag(list(onRefresh, scrolledBy), points);
    expect(onRefresh).not.toHaveBeenCalled();
    // A head that was never pulled has no inline height, which counts as folded here.
    await waitFor(() => expect(head()?.style.height || '0px').toBe('0px'));
  });

  it('folds its head away when the refresh fails', async () => {
    const onRefresh = vi.fn(async () => {
      throw new Error('HTTP 500');
    });
    drag(list(onRefresh), [
      [100, 100],
      [100, 500],
    ]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(head()?.style.height).toBe('0px'));
    expect(await screen.findByText('下拉刷新')).toBeTruthy();
    expect(screen.queryByText('刷新成功')).toBeNull();
  });
});
