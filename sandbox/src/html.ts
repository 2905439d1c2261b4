/**
 * Builds the HTML text of the simulated pages. The escaper turns null and undefined into an empty
 * string, stringifies anything else, and swaps each special character through this table in one
 * pass, so the ampersands it writes are not escaped again. Its pattern and these keys must list
 * the same characters, or a match without an entry comes out as the word undefined.
 */
const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for HTML and XML content and attribute values. */
export const esc = (value: unknown): string => String(value ?? '').replace(/[&<>"']/g, (c) => entities[c]);

/** A whole page of the simulated Taobao side: no scripts, forms only. */
export function page(title: string, body: string): string {
  // Only the title is escaped here. The body goes in as markup, so callers must already have
  // passed each value inside it through the escaper.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
  body { margin: 0; font-family: "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; background: #f4f4f4; color: #333; }
  header { background: #ff5000; color: #fff; padding: 12px 16px; font-size: 18px; }
  main { padding: 12px; }
  .card { background: #fff; border-radius: 10px; padding: 12px; margin-bottom: 12px; }
  .price { color: #ff5000; font-size: 24px; font-weight: bold; }
  .muted { color: #999; font-size: 13px; }
  .coupon { display: inline-block; border: 1px solid #fb4901; color: #fb4901; border-radius: 4px; padding: 2px 6px; }
  button { background: #ff5000; color: #fff; border: 0; border-radius: 20px; padding: 10px 24px; font-size: 16px; }
  button.grey { background: #999; }
  table { border-collapse: collapse; width: 100%; font-size: 13px; }
  td, th { border-bottom: 1px solid #eee; padding: 6px 4px; text-align: left; vertical-align: top; }
  form.inline { display: inline-block; margin: 2px; }
  td:last-child { white-space: nowrap; }
  form.inline button { padding: 4px 10px; font-size: 13px; }
  .ok { color: #2e7d32; } .bad { color: #c62828; }
  img.pic { width: 100%; max-width: 360px; border-radius: 8px; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}
