import type { Page, Request } from '@playwright/test';

// The order endpoint as the journeys see it on the wire.

const orderPath = '/api/app/tbk/order';

export interface OrderQuery {
  criteria: { refundTag: number; relationId: string | null; status: number };
  page: number;
  size: number;
}

export interface OrderRow {
  itemTitle?: string;
  itemImg?: string;
  shopNick?: string;
  totalPrice?: number;
  payEs?: number;
  payTime?: string;
  status?: number;
  refundTag?: number;
  tradeId?: string;
}

function isOrderRequest(request: Request): boolean {
  return request.method() === 'POST' && new URL(request.url()).pathname === orderPath;
}

/** Every order request the page sends, in order. */
export function recordOrderRequests(page: Page): OrderQuery[] {
  const seen: OrderQuery[] = [];
  page.on('request', (r) => {
    if (isOrderRequest(r)) seen.push(r.postDataJSON() as OrderQuery);
  });
  return seen;
}

/** Waits for the reply to the order request whose body matches, and its rows. */
export async function waitForOrderPage(
  page: Page,
  match: { page: number; status: number; refundTag: number },
): Promise<{ query: OrderQuery; rows: OrderRow[] }> {
  const response = await page.waitForResponse((r) => {
    if (!isOrderRequest(r.request())) return false;
    const q = r.request().postDataJSON() as OrderQuery;
    return (
      q.page === match.page && q.criteria.status === match.status && q.criteria.refundTag === match.refundTag
    );
  });
  const body = (await response.json()) as { data?: { data?: OrderRow[] } };
  return { query: response.request().postDataJSON() as OrderQuery, rows: body.data?.data ?? [] };
}
