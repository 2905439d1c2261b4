/*
 * Serves the goods list, with filters, search, sorting and paging, and the list of adverts. The
 * goods route turns the criteria into SQL conditions with bound values, uses them for both the
 * total and the page, and maps the rows to records with the request's origin.
 */
import type { FastifyInstance } from 'fastify';
import { object, optionalBool, optionalInt, optionalObject, optionalText, paging } from '../check.ts';
import { type Ctx, originOf } from '../context.ts';
import { badRequest, ok } from '../envelope.ts';
import { type AdvertRow, advertJson, type GoodsRow, materialJson } from '../records.ts';

/** "综合" names the whole of a ranking list, not a keyword. */
const wholeList = '综合';

// A Map: a sort name from the request never reaches an inherited member such as "constructor".
const sorts = new Map([
  ['total_sales_des', 'g.volume DESC'],
  ['total_sales_asc', 'g.volume ASC'],
  ['price_des', 'CAST(g.zk_final_price AS REAL) DESC'],
  ['price_asc', 'CAST(g.zk_final_price AS REAL) ASC'],
  ['tk_rate_des', 'CAST(g.commission_rate AS INTEGER) DESC'],
]);

/**
 * Makes the LIKE wildcards literal: "50%" becomes "50\%" and finds that text instead of everything
 * starting with 50. It relies on the ESCAPE clause in the query.
 */
const likeEscape = (term: string) => term.replace(/[\\%_]/g, (c) => `\\${c}`);

export function goodsRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/app/tbk/material', async (request) => {
    const body = object(request.body);
    const criteria = optionalObject(body, 'criteria');
    const { page, size, offset } = paging(body);
    const materialId = optionalInt(criteria, 'materialId');
    const search = optionalText(criteria, 'search', { max: 100 })?.trim();
    const hasCoupon = optionalBool(criteria, 'hasCoupon');
    const tbkSort = optionalText(criteria, 'tbkSort') ?? 'total_sales_des';
    // The sort goes into the SQL as text, since ORDER BY cannot be bound; it therefore has to come
    // from the map, and an unknown name is refused.
    const order = sorts.get(tbkSort);
    if (!order) throw badRequest(`不支持的排序方式 ${tbkSort}`);

    const where: string[] = [];
    const args: unknown[] = [];
    if (materialId !== undefined) {
      where.push('g.item_id IN (SELECT item_id FROM material_goods WHERE material_id = ?)');
      args.push(materialId);
    }
    if (search && search !== wholeList) {
      // Each word adds its own condition, so a title must contain all of them, in whatever order.
      // The search was trimmed above, so no empty word arises.
      for (const term of search.split(/\s+/)) {
        where.push("g.title LIKE ? ESCAPE '\\'");
        args.push(`%${likeEscape(term)}%`);
      }
    }
    // False and absent mean the same: goods with and without a coupon are listed.
    if (hasCoupon) where.push('g.has_coupon = 1');
    const filter = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
    const total = ctx.db
      .prepare(`SELECT count(*) FROM goods g ${filter}`)
      .pluck()
      .get(...args) as number;
    // The item id breaks ties, so goods with equal sales or prices keep their place from page to
    // page.
    const rows = ctx.db
      .prepare(`SELECT g.* FROM goods g ${filter} ORDER BY ${order}, g.item_id LIMIT ? OFFSET ?`)
      .all(...args, size, offset) as GoodsRow[];
    const origin = originOf(ctx, request);
    return ok({ data: rows.map((g) => materialJson(g, origin)), page, size, total });
  });

  app.get('/api/advert/list', async (request) => {
    const rows = ctx.db.prepare('SELECT * FROM adverts ORDER BY id').all() as AdvertRow[];
    const origin = originOf(ctx, request);
    return ok(rows.map((a) => advertJson(a, origin)));
  });
}
