/*
 * Exercises how the list controller takes rejected loads: what it shows, which page it asks for
 * next and how often it calls `onReloadFailed`. Each loader answers from a variable that the test
 * changes, so one controller sees the server fail and recover. The retry methods are not awaited;
 * the tests wait for the state to settle instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { answeringLoader, controllerWith, fill, type PageAnswer, settled } from '../../test/list-loaders';

describe('InfiniteListController', () => {
  it('keeps the page number after a failed next page, so the retry asks for the same page', async () => {
    let fail = true;
    const pages: number[] = [];
    const c = controllerWith(async (page, rows) => {
      pages.push(page);
      if (page === 2 && fail) throw new Error('boom');
      fill(rows, 10);
      return true;
    });
    await c.refresh(false);
    await c.loadMore();
    expect(c.trailing).toBe('retry');
    // The page number moves on success alone: it stays 1 after page 2 failed, so the retry asks
    // for 1 + 1 = 2. Had it moved to 2, the retry would ask for page 3 and the rows of page 2
    // would be missing.
    expect(c.state.currentPage).toBe(1);
    fail = false;
    c.retryLoadMore();
    await vi.waitFor(() => expect(c.state.loading).toBe(false));
    expect(pages).toEqual([1, 2, 2]);
    expect(c.state.currentPage).toBe(2);
    expect(c.trailing).toBe('more');
  });

  it('shows a failed first load until tapped, and only logs a failed later reload', async () => {
    let fail = true;
    const c = controllerWith(async (_page, rows) => {
      if (fail) throw new Error('网络错误');
      fill(rows, 5);
      return false;
    });
    await c.refresh(false);
    expect(c.view).toBe('failed');
    fail = false;
    // The loader would succeed by now, yet a refresh leaves the failed view standing; it takes
    // `retryInit` to load again.
    await c.refresh(false);
    expect(c.view).toBe('failed');
    c.retryInit();
    await vi.waitFor(() => expect(c.view).toBe('list'));
    fail = true;
    await c.refresh(true);
    expect(c.view).toBe('list');
    expect(c.state.items).toHaveLength(5);
  });

  type Step = ['load' | 'pull' | 'next', PageAnswer] | ['clear'];
  it.each<[string, Step[], string, string | null, number, number]>([
    // name, steps, view, trailing row (list only), rows, toasts
    ['a failed first load', [['load', 'fail']], 'failed', null, 0, 0],
    [
      'a failed pull-down over a list that goes on',
      [
        ['load', [10, true]],
        ['pull', 'fail'],
      ],
      'list',
      'retry',
      10,
      1,
    ],
    [
      'a failed pull-down over an ended list',
      [
        ['load', [5, false]],
        ['pull', 'fail'],
      ],
      'list',
      'end',
      5,
      1,
    ],
    [
      'a failed next page',
      [
        ['load', [10, true]],
        ['next', 'fail'],
      ],
      'list',
      'retry',
      10,
      0,
    ],
    [
      'a failed pull-down over the retry row',
      [
        ['load', [10, true]],
        ['next', 'fail'],
        ['pull', 'fail'],
      ],
      'list',
      'retry',
      10,
      1,
    ],
    [
      'a failed reload after the rows were emptied from outside',
      [['load', [5, false]], ['clear'], ['pull', 'fail']],
      'failed',
      null,
      0,
      0,
    ],
  ])(
    '%s keeps what it shows, and asks once per tap while the server keeps failing',
    async (_name, steps, view, trailing, count, toasts) => {
      let answer: PageAnswer = 'fail';
      const { pages, loader } = answeringLoader(() => answer);
      const onReloadFailed = vi.fn();
      const c = controllerWith(loader, 10, onReloadFailed);
      for (const step of steps) {
        if (step[0] === 'clear') {
          // Empties the live array in place, without telling the controller. With no rows left to
          // keep, the failed pull-down that follows gives the failed view and no toast.
          c.state.items.length = 0;
          continue;
        }
        answer = step[1];
        await (step[0] === 'load' ? c.refresh(false) : step[0] === 'pull' ? c.refresh(true) : c.loadMore());
      }
      const shown = () => {
        expect(c.view).toBe(view);
        if (trailing) expect(c.trailing).toBe(trailing);
        expect(c.state.items).toHaveLength(count);
      };
      shown();
      expect(onReloadFailed).toHaveBeenCalledTimes(toasts);
      expect(c.reloadFailed).toBe(toasts > 0);
      answer = 'fail';
      for (let tap = 1; tap <= 2; tap++) {
        const before = pages.length;
        // Takes the way back that the current view offers. The ended list has neither a failed
        // view nor a retry row, so it is pulled down again.
        if (c.view === 'failed') c.retryInit();
        else if (c.trailing === 'retry') c.retryLoadMore();
        else void c.refresh(true);
        await settled(c);
        // Exactly one more request per tap: a failure must not set off a retry of its own.
        expect(pages).toHaveLength(before + 1);
        shown();
      }
    },
  );
});
