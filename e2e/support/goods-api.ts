import type { Page, Request, Response } from '@playwright/test';

// The goods endpoint as the journeys see it on the wire, and the card figures worked out independently.

const materialPath = '/api/app/tbk/material';

export interface MaterialQuery {
  criteria: { hasCoupon?: boolean; search?: string; materialId?: number; tbkSort?: string };
  page: number;
  size: number;
}

export interface MaterialRow {
  title?: string;
  couponAmount?: string;
  zkFinalPrice?: string;
  commissionRate?: string;
  itemUrl?: string;
  couponShareUrl?: string;
}

function isMaterialRequest(request: Request): boolean {
  return request.method() === 'POST' && new URL(request.url()).pathname === materialPath;
}

function materialQuery(request: Request): MaterialQuery {
  return request.postDataJSON() as MaterialQuery;
}

/** Waits for the goods request of `page` (and, if given, whose criteria match), and its reply's rows. */
export async function waitForMaterialPage(
  page: Page,
  pageNumber: number,
  criteria: Partial<MaterialQuery['criteria']> = {},
): Promise<{ query: MaterialQuery; rows: MaterialRow[] }> {
  const response: Response = await page.waitForResponse((r) => {
    if (!isMaterialRequest(r.request())) return false;
    const q = materialQuery(r.request());
    return q.page === pageNumber && Object.entries(criteria).every(([k, v]) => q.criteria[k as never] === v);
  });
  const body = (await response.json()) as { data?: { data?: MaterialRow[] } };
  return { query: materialQuery(response.request()), rows: body.data?.data ?? [] };
}

/** Every goods request the page sends, in order. */
export function recordMaterialRequests(page: Page): MaterialQuery[] {
  const seen: MaterialQuery[] = [];
  page.on('request', (r) => {
    if (isMaterialRequest(r)) seen.push(materialQuery(r));
  });
  return seen;
}

/** Rows the lists show: those with a coupon. */
export function withCoupon(rows: MaterialRow[]): MaterialRow[] {
  return rows.filter((r) => r.couponAmount !== undefined && r.couponAmount !== null);
}

function shortest(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The price after the coupon: cents rounded half away from zero. */
export function expectedFinalPrice(price: string, coupon: string): string {
  if (coupon === '') return price;
  const cents = (Number(price) - Number(coupon)) * 100;
  return shortest((Math.sign(cents) * Math.round(Math.abs(cents))) / 100);
}

/** The user's share: 80 % of the commission on the price after the coupon, cut to whole cents. */
export function expectedProfit(price: string, coupon: string, rate: string): string {
  const v = (Number(price) - Number(coupon)) * (Number(rate) / 10000) * 0.8 * 100;
  return shortest(Math.floor(v) / 100);
}
