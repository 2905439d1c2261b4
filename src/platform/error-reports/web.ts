import { CapacitorException, WebPlugin } from '@capacitor/core';
import { config } from '../../common/config';
import type { ErrorReport, ErrorReportsPlugin } from './definitions';

/** Where the sandbox takes the reports: `/reports` on the API's origin, beside the API and outside it. */
function reportsUrl(apiBaseUrl: string = config.apiBaseUrl): string {
  return new URL('/reports', apiBaseUrl).href;
}

// The browser stand-in for a crash reporting SDK: each report goes to the sandbox, whose operator page
// lists the latest. One that does not arrive is not sent again.
export class ErrorReportsWeb extends WebPlugin implements ErrorReportsPlugin {
  async report(report: ErrorReport): Promise<void> {
    const response = await fetch(reportsUrl(), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(report),
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'manual',
      // Sent even when the failure made the user leave the page.
      keepalive: true,
    });
    response.body?.cancel().catch(() => undefined);
    if (!response.ok) throw new CapacitorException(`the report was refused: HTTP status ${response.status}`);
  }
}
