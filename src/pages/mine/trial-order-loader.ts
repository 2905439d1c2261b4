import { mayHaveTakenEffect } from '../../common/api/api-error';
import type { MoneyIntent } from '../../common/api/money-intent';
import { commentForm, TbkRequest } from '../../common/api/tbk-request';
import { debugLog } from '../../common/debug-log';
import { numberText } from '../../models/number-text';
import type { TrialOrder } from '../../models/trial-order';
import type { PickedImage } from '../../platform/camera';
import { loadPage, type PageSource } from '../../views/list/paged-loader';

const trialOrderPageSize = 10;

/** Status filter of a tab: one code, several joined by commas, or null for every order. */
export type TrialStatusFilter = string | null;

/**
 * Loads one page of the user's trial orders with `status` into `rows`; more may follow exactly when a
 * full page came. A missing login rejects as a failed request does.
 */
export function loadTrialOrders(
  status: TrialStatusFilter,
  page: number,
  rows: TrialOrder[],
  pullDown: boolean,
): Promise<boolean> {
  const source: PageSource<TrialOrder> = {
    size: trialOrderPageSize,
    failureLabel: 'request trial goods list error for reason : ',
    fetch: (at, size) => new TbkRequest().getTrialOrderList({ criteria: { status }, page: at, size }),
    refusal: '未登录',
    shown: (received) => {
      debugLog('trial order page : ', received);
      debugLog('data length : ', received.length);
      return received;
    },
  };
  return loadPage(source, page, rows, pullDown);
}

/**
 * Uploads the review screenshot of one order: true when the server took it, false when it refused. A
 * try of the same picture after a failure the server may have taken carries the same key of `intent`.
 */
export async function submitTrialOrderComment(
  id: NonNullable<TrialOrder['id']>,
  image: PickedImage,
  intent: MoneyIntent,
): Promise<boolean> {
  const form = commentForm(image.path, image.contents);
  const key = intent.keyFor(`${numberText(id)} ${image.path} ${image.contents.size}`);
  try {
    const taken = (await new TbkRequest().submitTrialOrderComment(id, form, key)) !== null;
    intent.settle();
    return taken;
  } catch (error) {
    if (!mayHaveTakenEffect(error)) intent.settle();
    throw error;
  }
}
