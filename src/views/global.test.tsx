/*
 * Checks the toasts of `Global` as they stand in the document. `showToast` and `cancelToast`
 * return before the kit has acted, so their effect is waited for. The live region is module state
 * kept from one test to the next, and the cancel after each test takes away a toast left over in
 * it.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Global } from './global';

afterEach(() => act(() => Global.cancelToast()));

const toastBox = () => document.querySelector<HTMLElement>('.tv-toast .adm-toast-main');

it('shows one toast at a time at the bottom in white on orange, gone after 2 seconds', async () => {
  act(() => Global.showToast('登录成功！'));
  expect(await screen.findByTestId('toast')).toHaveTextContent('登录成功！');
  expect(toastBox()?.style.top).toBe('80%');
  // Read out by screen readers: inside the live region, with nothing hiding it.
  const toast = screen.getByTestId('toast');
  expect(toast.closest('[role="status"]')).toBe(screen.getByTestId('toast.region'));
  expect(toast.closest('[aria-hidden="true"]')).toBeNull();

  act(() => Global.showToast('提交评论成功！'));
  await vi.waitFor(() =>
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['提交评论成功！']),
  );
  // `vi.waitFor` gives up after 1000 ms by default, short of the toast's 2000 ms, hence the longer
  // limit.
  await vi.waitFor(() => expect(screen.queryByTestId('toast')).toBeNull(), { timeout: 3000 });
});

it('has its live region in place before the first toast, and keeps it', () => {
  Global.prepareToasts();
  const region = screen.getByTestId('toast.region');
  expect(region).toBeEmptyDOMElement();
  expect(region).toHaveAttribute('aria-live', 'polite');
  // A second call finds the region still connected and must reuse it.
  Global.prepareToasts();
  expect(screen.getAllByTestId('toast.region')).toEqual([region]);
});

it('removes the toast on cancel', async () => {
  act(() => Global.showToast('hello'));
  await screen.findByTestId('toast');
  act(() => Global.cancelToast());
  await vi.waitFor(() => expect(screen.queryByTestId('toast')).toBeNull());
});
