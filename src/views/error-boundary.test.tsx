/*
 * Renders children that fail inside the two boundaries, then checks what is drawn in their place
 * and what arrives at the stubbed ErrorReports bridge. A chunk fails through a loader whose
 * promise rejects, so those tests wait with findBy queries; a render fails by throwing at once, so
 * getBy is enough. The bridge's call log is shared by the tests and emptied by the setup before
 * each one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ErrorReport } from '../platform/error-reports';
import { bridges } from '../test/bridges';
import { goOffline, goOnline } from '../test/network';
import { AppErrorBoundary, ChunkBoundary, lazyChunk } from './error-boundary';

// React reports every caught error on the console; the boundaries' own views are what is tested.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function Broken(): never {
  throw new Error('render failed');
}

it('shows a failed chunk in its place with a retry that loads it again, the rest still drawn', async () => {
  // Only the first call rejects. The closing count of 2 shows that the retry called the loader
  // again instead of reusing the rejected promise.
  const load = vi
    .fn<() => Promise<() => JSX.Element>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue(() => <p>佣金页</p>);
  const Tab = lazyChunk(load);
  render(
    <AppErrorBoundary>
      <p>首页</p>
      <ChunkBoundary>
        <Suspense>
          <Tab />
        </Suspense>
      </ChunkBoundary>
    </AppErrorBoundary>,
  );
  expect(await screen.findByText('加载失败，请检查网络后重试')).toBeInTheDocument();
  // This text sits outside ChunkBoundary, so it would be gone had the failure reached
  // AppErrorBoundary.
  expect(screen.getByText('首页')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
  expect(await screen.findByText('佣金页')).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(2);
});

it('passes any other error on to the root, which shows "出错了" instead of an empty screen', async () => {
  render(
    <AppErrorBoundary>
      <ChunkBoundary>
        <Broken />
      </ChunkBoundary>
    </AppErrorBoundary>,
  );
  expect(screen.getByText('出错了')).toBeInTheDocument();
  expect(screen.getByTestId('app.reload')).toHaveTextContent('重新加载');
});

const reports = () => bridges.callsTo('ErrorReports', 'report').map((c) => c.options as ErrorReport);

it('reports what each boundary caught: the failed render with its stack, the chunk by its reason', async () => {
  const Tab = lazyChunk(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
  render(
    <AppErrorBoundary>
      <ChunkBoundary>
        <Suspense>
          <Tab />
        </Suspense>
      </ChunkBoundary>
    </AppErrorBoundary>,
  );
  // The chunk's failure must be on screen before the second tree renders, because the assertion
  // below expects the reports in the order chunk, render.
  await screen.findByTestId('chunk.failed');
  render(
    <AppErrorBoundary>
      <Broken />
    </AppErrorBoundary>,
  );
  expect(reports().map((r) => [r.source, r.message])).toEqual([
    ['chunk', 'TypeError: Failed to fetch dynamically imported module'],
    ['render', 'Error: render failed'],
  ]);
  expect(reports()[1].stack).toMatch(/^Error: render failed\n\s+at /);
});

it('says the network is gone in place of a chunk that failed to load while it is', async () => {
  const Tab = lazyChunk(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
  // Must come before the render, so that the load already fails offline.
  goOffline();
  render(
    <ChunkBoundary>
      <Suspense>
        <Tab />
      </Suspense>
    </ChunkBoundary>,
  );
  expect(await screen.findByText('网络不可用，请检查网络设置')).toBeInTheDocument();
  // act flushes the re-render the online event causes, so the next query can read the new text
  // without waiting.
  act(() => goOnline());
  expect(screen.getByText('加载失败，请检查网络后重试')).toBeInTheDocument();
});
