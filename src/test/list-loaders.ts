// Loaders and a controller for the paged list's tests: scripted, answering from a table, or filling rows.
import { expect, vi } from 'vitest';
import { InfiniteListController, type OnRetrieveData } from '../views/list/list-controller';

interface Deferred {
  page: number;
  rows: number[];
  pullDown: boolean;
  resolve: (more: boolean) => void;
  reject: (error: unknown) => void;
}

/** A loader whose every call waits until the test answers it. */
export function scriptedLoader() {
  const calls: Deferred[] = [];
  const loader: OnRetrieveData<number> = (page, rows, pullDown) =>
    new Promise<boolean>((resolve, reject) => {
      calls.push({ page, rows, pullDown, resolve, reject });
    });
  return { calls, loader, last: () => calls[calls.length - 1] };
}

export function fill(rows: number[], n: number) {
  const start = rows.length;
  for (let i = 0; i < n; i++) rows.push(start + i);
}

export function controllerWith(loader: OnRetrieveData<number>, pageSize = 10, onReloadFailed?: () => void) {
  return new InfiniteListController<number>({
    retrieve: loader,
    pageSize: () => pageSize,
    rebuild: () => {},
    onReloadFailed,
  });
}

/** Rows a page adds and the loader's answer, or a failure. */
export type PageAnswer = [rows: number, more: boolean] | 'fail';

/** A loader answering each call from `next()`, recording the pages asked for. */
export function answeringLoader(next: (page: number) => PageAnswer) {
  const pages: number[] = [];
  const loader: OnRetrieveData<number> = async (page, rows) => {
    pages.push(page);
    const answer = next(page);
    if (answer === 'fail') throw new Error('HTTP 500');
    fill(rows, answer[0]);
    return answer[1];
  };
  return { pages, loader };
}

export const settled = (c: InfiniteListController<number>) =>
  vi.waitFor(() => expect(c.state.loading).toBe(false));
