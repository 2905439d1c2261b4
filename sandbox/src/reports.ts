import { beijing } from './clock.ts';
import { esc } from './html.ts';

// Error reports from the app's browser stand-in for a crash reporting SDK, kept in memory for the
// operator page: the latest 50 since the server started.

export const reportSources = ['render', 'chunk', 'error', 'rejection'] as const;

export interface ErrorReportRow {
  receivedAt: number;
  source: (typeof reportSources)[number];
  message: string;
  stack: string;
  appVersion: string;
  platform: string;
  screen: string;
}

const kept = 50;
const minuteMs = 60_000;
/** Reports a minute from one client address, and from all together: a page in a loop cannot flood the list. */
const budgets = { client: 20, all: 60 };

export class ErrorReports {
  private readonly rows: ErrorReportRow[] = [];
  private readonly sends = new Map<string, number[]>();

  /** Counts a report from `client` at `now` against the budgets; false when one is spent. */
  admit(client: string, now: number): boolean {
    for (const [key, times] of this.sends) {
      const recent = times.filter((at) => now - at < minuteMs);
      if (recent.length === 0) this.sends.delete(key);
      else this.sends.set(key, recent);
    }
    const keys = [`client ${client}`, 'all'];
    const spent = (key: string, max: number) => (this.sends.get(key)?.length ?? 0) >= max;
    if (spent(keys[0], budgets.client) || spent(keys[1], budgets.all)) return false;
    for (const key of keys) this.sends.set(key, [...(this.sends.get(key) ?? []), now]);
    return true;
  }

  add(row: ErrorReportRow): void {
    this.rows.unshift(row);
    this.rows.length = Math.min(this.rows.length, kept);
  }

  /** The latest first. */
  latest(): readonly ErrorReportRow[] {
    return this.rows;
  }
}

/** The operator page's card of the reports, every text escaped: anyone may send one. */
export function reportsCard(reports: ErrorReports): string {
  const rows = reports.latest();
  const head = ['收到时间', '版本', '平台', '页面', '来源', '错误'];
  const row = (r: ErrorReportRow, index: number) =>
    `<tr data-testid="operator.report.${index}"><td>${esc(beijing(r.receivedAt))}</td><td data-testid="operator.report.version">${esc(r.appVersion)}</td><td>${esc(r.platform)}</td><td>${esc(r.screen)}</td><td>${esc(r.source)}</td><td data-testid="operator.report.message" style="white-space:normal;word-break:break-word">${esc(r.message)}${
      r.stack
        ? `<details><summary class="muted">调用栈</summary><pre style="white-space:pre-wrap;font-size:12px">${esc(r.stack)}</pre></details>`
        : ''
    }</td></tr>`;
  const body =
    rows.length === 0
      ? '<p class="muted">暂无</p>'
      : `<table><tr>${head.map((h) => `<th>${esc(h)}</th>`).join('')}</tr>${rows.map(row).join('')}</table>`;
  return `<div class="card" data-testid="operator.reports"><h3>错误报告（最近 ${kept} 条，共 ${rows.length} 条）</h3>${body}</div>`;
}
