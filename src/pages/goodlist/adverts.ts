// The goods page's adverts: the built-in trial tile and the server's adverts in carousel order.
import { TbkRequest } from '../../common/api/tbk-request';
import type { Advert } from '../../models/advert';
import { JsonNumber } from '../../models/number-text';

/** The built-in first advert, the way into the trial tasks. */
export function constantAdvert(): Advert {
  return { id: new JsonNumber('-1'), sort: new JsonNumber('-1') };
}

export const isConstantAdvert = (advert: Advert) => advert.id?.toNumber() === -1;

/** Ascending by `sort`; adverts without one follow in the server's order. */
function orderAdverts(adverts: readonly Advert[]): Advert[] {
  const sorted = adverts.filter((a) => a.sort !== undefined && Number.isFinite(a.sort.toNumber()));
  const rest = adverts.filter((a) => !sorted.includes(a));
  sorted.sort((a, b) => (a.sort?.toNumber() ?? 0) - (b.sort?.toNumber() ?? 0));
  return [...sorted, ...rest];
}

/** The server's adverts in carousel order; none when the request failed. */
export async function getDynamicAdvert(request = new TbkRequest()): Promise<Advert[]> {
  const adverts = await request.getAdvertList();
  return adverts && adverts.length > 0 ? orderAdverts(adverts) : [];
}
