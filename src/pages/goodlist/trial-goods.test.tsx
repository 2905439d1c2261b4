/*
 * Checks the trial offers at two levels against a fake backend that records requests. The loader
 * suite calls `loadTrialGoods` directly and looks at its answer, the filled list and the request
 * sent. The page suite renders the list and lets it ask for pages until a short one ends it.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { TrialGoods } from '../../models/trial-goods';
import { debugLines } from '../../test/debug-lines';
import { ok, withFakeBackend } from '../../test/fake-backend';
import { withPhoneLayout } from '../../test/phone-layout';
import { TrialGoodsList } from './trial-goods';
import { loadTrialGoods } from './trial-goods-loader';

const backend = withFakeBackend();

withPhoneLayout();

const path = 'app/trial/goods/query';
const row = (id: number) => ({ id, title: `试用${id}`, price: 9.9, count: 10, remainCount: 3 });
const rows = (first: number, n: number) => Array.from({ length: n }, (_, i) => row(first + i));
/** `total` offers served in pages of the size asked for. */
const offers = (total: number) =>
  backend.on(path, (request) => {
    const { page, size } = request.json<{ page: number; size: number }>();
    // Page 2 of 14 offers at size 10 starts at 11 and holds min(10, 14 - 11 + 1) = 4 rows; past
    // the end the count goes negative and is raised to 0.
    const first = (page - 1) * size + 1;
    return ok({ data: rows(first, Math.max(0, Math.min(size, total - first + 1))) });
  });

describe('loadTrialGoods', () => {
  it.each([
    [10, true],
    [4, false],
    [0, false],
  ])('a page of %i offers answers more = %s', async (n, more) => {
    backend.on(path, () => ok({ data: rows(1, n) }));
    const list: TrialGoods[] = [];
    expect(await loadTrialGoods(1, list, false)).toBe(more);
    expect(list).toHaveLength(n);
    expect(backend.requestsTo(path).map((r) => r.json())).toEqual([{ criteria: {}, page: 1, size: 10 }]);
  });

  it('completes with the error of a failed request, and logs it', async () => {
    backend.on(path, () => ({ status: 502, json: {} }));
    const list: TrialGoods[] = [];
    // The error must reach the caller with the list untouched, or a failure would look like an
    // empty page.
    await expect(loadTrialGoods(1, list, false)).rejects.toThrow(/502/);
    expect(list).toEqual([]);
    expect(debugLines().some((l) => l.startsWith('request tbk material failed for reason : '))).toBe(true);
  });
});

describe('TrialGoodsList', () => {
  it('pages through the offers under "试用商品" until a short page ends the list', async () => {
    offers(14);
    render(<TrialGoodsList />);
    expect(screen.getByTestId('page.title')).toHaveTextContent('试用商品');
    await waitFor(() => expect(screen.getByTestId('list.end')).toHaveTextContent('共: 14 条'));
    // Ten rows fill page 1, so page 2 is asked for; its four rows are short, so no third request
    // follows.
    expect(backend.requestsTo(path).map((r) => r.json<{ page: number }>().page)).toEqual([1, 2]);
    expect(screen.getAllByTestId('trial.card')[0]).toHaveTextContent('试用1');
  });

  it('shows the empty view when nothing is offered', async () => {
    offers(0);
    render(<TrialGoodsList />);
    expect(await screen.findByTestId('list.empty')).toHaveTextContent('暂无数据');
  });
});
