// The ranking entries checked by what the goods page shows and sends, against the sandbox's catalogue,
// so that the app's material ids and the backend's lists cannot drift apart.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kinds, materials, overallMaterialId } from '../../../sandbox/src/catalogue';
import { materialRows, withMaterialServer } from '../../test/fake-backend';
import { withPhoneLayout } from '../../test/phone-layout';
import { Navigator } from '../../views/navigator';
import { GoodlistPage, onCategoryTap } from './index';

vi.mock('../../views/navigator', () => ({ Navigator: { push: vi.fn(async () => undefined), pop: vi.fn() } }));

const push = vi.mocked(Navigator.push);
const server = withMaterialServer();
withPhoneLayout();

beforeEach(() => {
  push.mockClear();
  // The header with the ranking pictures shows above rows.
  server.handle = () => ({ rows: materialRows(1, 3) });
});

const rankings = [
  ['hot-sale', '实时热销爆款榜'],
  ['pet', '宠物精选'],
  ['big-amount', '大额券热卖清单'],
  ['baby', '母婴产品热卖榜'],
  ['high-commission', '高佣金热卖榜单'],
] as const;

/** Taps the ranking picture on the goods page and shows the page it pushed. */
async function openRanking(key: string) {
  const home = render(<GoodlistPage />);
  // The header shows during the first load too; the home list's own request is done before the tap.
  await screen.findAllByTestId('goods.card');
  fireEvent.click(screen.getByTestId(`goods.rank.${key}`));
  // The first tap loads the list page's code, which a busy test run may take a while to compile.
  await waitFor(() => expect(push).toHaveBeenCalled(), { timeout: 5000 });
  const page = push.mock.calls[0][0] as ReactElement;
  expect(isValidElement(page)).toBe(true);
  home.unmount();
  server.requests.length = 0;
  render(page);
}

const labels = () => screen.getAllByTestId('category.label').map((el) => el.textContent ?? '');

describe('ranking lists', () => {
  it('the home list asks for the sandbox overall hot-sale list, coupon goods by total sales', async () => {
    render(<GoodlistPage />);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]).toEqual({
      criteria: {
        hasCoupon: true,
        search: '综合',
        materialId: overallMaterialId,
        tbkSort: 'total_sales_des',
      },
      page: 1,
      size: 10,
    });
  });

  it.each(rankings)('%s opens "%s" on its picture', async (key, title) => {
    await openRanking(key);
    expect(screen.getByTestId('page.title')).toHaveTextContent(title);
  });

  it.each(rankings.filter(([key]) => key !== 'pet'))(
    '%s: every label asks for the sandbox list of that name',
    async (key) => {
      await openRanking(key);
      for (const [i, label] of labels().entries()) {
        if (i > 0) fireEvent.click(screen.getAllByTestId('category.label')[i]);
        await waitFor(() => expect(server.requests).toHaveLength(i + 1));
        const { criteria } = server.requests[i];
        const list = materials.find((m) => m.materialId === criteria.materialId);
        expect(list?.label, `${label} asked for material ${criteria.materialId}`).toBe(label);
        expect(criteria).toMatchObject({ hasCoupon: true, search: '综合', tbkSort: 'total_sales_des' });
      }
    },
  );

  it('pet: every label searches its own keyword, one of the sandbox pet goods', async () => {
    await openRanking('pet');
    expect(labels()).toEqual(kinds.pet.nouns);
    for (const [i, label] of labels().entries()) {
      if (i > 0) fireEvent.click(screen.getAllByTestId('category.label')[i]);
      await waitFor(() => expect(server.requests).toHaveLength(i + 1));
      expect(server.requests[i].criteria).toEqual({
        hasCoupon: true,
        search: label,
        tbkSort: 'total_sales_des',
      });
    }
  });

  it('opens the hot-sale list for an unknown key, under that key', async () => {
    await onCategoryTap('shoes');
    const page = push.mock.calls[0][0] as ReactElement<{ title: string; category: string }>;
    expect(page.props).toMatchObject({ title: '实时热销爆款榜', category: 'shoes' });
  });
});
