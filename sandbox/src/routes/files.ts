/*
 * Serves the pictures that the JSON records point to. Goods, adverts and trial goods have no
 * stored image: their word and colour are read from the database and drawn as an SVG tile on each
 * request. Uploaded pictures are sent from their stored bytes. An unknown name gets a plain 404 on
 * either path.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context.ts';
import { tile } from '../pictures.ts';

/**
 * At most 15 digits, which a JavaScript number still holds exactly, so the id looked up is the id
 * in the address.
 */
const svgName = /^(\d{1,15})\.svg$/;

function svg(reply: FastifyReply, body: string): FastifyReply {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=86400')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(body);
}

const missing = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');

export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // SQL cannot bind table or column names, so they are put into the text. The callers must pass
  // fixed names, as the three below do; the id is bound.
  const picture = (table: string, wordColumn: string, colorColumn: string, idColumn: string) =>
    db.prepare(`SELECT ${wordColumn} AS word, ${colorColumn} AS color FROM ${table} WHERE ${idColumn} = ?`);
  const goods = picture('goods', 'pic_word', 'pic_color', 'item_id');
  const adverts = picture('adverts', 'word', 'color', 'id');
  const trials = picture('trial_goods', 'word', 'color', 'id');

  // The size is fixed per kind, so adverts come out as 750 by 310 banners and the others as
  // squares.
  const route = (prefix: string, statement: typeof goods, width: number, height: number) =>
    app.get(`/files/${prefix}/:name`, async (request, reply) => {
      const m = svgName.exec((request.params as { name: string }).name);
      const row = m
        ? (statement.get(Number(m[1])) as { word: string; color: string } | undefined)
        : undefined;
      if (!row) return missing(reply);
      return svg(reply, tile(row.word, row.color, width, height));
    });
  route('goods', goods, 400, 400);
  route('adverts', adverts, 750, 310);
  route('trial', trials, 400, 400);

  const upload = db.prepare('SELECT mime, bytes FROM uploads WHERE name = ?');
  app.get('/files/uploads/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const row = upload.get(name) as { mime: string; bytes: Uint8Array } | undefined;
    if (!row) return missing(reply);
    // The type is the one stored with the upload, and nosniff holds the browser to it. The buffer
    // is built with offset and length because the row's bytes may be a slice of a larger block of
    // memory.
    return reply
      .type(row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'private, max-age=3600')
      .send(Buffer.from(row.bytes.buffer, row.bytes.byteOffset, row.bytes.byteLength));
  });
}
