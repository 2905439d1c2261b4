import { commentForm, TbkRequest } from '../../common/api/tbk-request';
import { debugLog } from '../../common/debug-log';
import type { TrialOrder } from '../../models/trial-order';
import type { PickedImage } from '../../platform/camera';

export const trialOrderPageSize = 10;

/** Status filter of a tab: one code, several joined by commas, or null for every order. */
export type TrialStatusFilter = string | null;

/**
 * Loads one page of the user's trial orders with `status` into `rows`; more may follow exactly when a
 * full page came. A failed request, and a missing login, complete with an error.
 */
export async function loadTrialOrders(
  status: TrialStatusFilter,
  page: number,
  rows: TrialOrder[],
  pullDown: boolean,
): Promise<boolean> {
  let received: TrialOrder[];
  try {
    const answer = await new TbkRequest().getTrialOrderList({
      criteria: { status },
      page,
      size: trialOrderPageSize,
    });
    if (answer === null) throw new Error('未登录');
    received = answer;
  } catch (error) {
    debugLog('request trial goods list error for reason : ', error);
    throw error;
  }
  debugLog('trial order page : ', received);
  debugLog('data length : ', received.length);
  if (pullDown) rows.length = 0;
  rows.push(...received);
  return received.length === trialOrderPageSize;
}

/** Uploads the review screenshot of one order: true when the server took it, false when it refused. */
export async function submitTrialOrderComment(
  id: NonNullable<TrialOrder['id']>,
  image: PickedImage,
): Promise<boolean> {
  const form = commentForm(image.path, image.contents);
  return (await new TbkRequest().submitTrialOrderComment(id, form)) !== null;
}
