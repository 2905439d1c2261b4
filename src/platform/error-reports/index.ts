import { Capacitor, registerPlugin } from '@capacitor/core';
import { debugLog, debugText, redactText } from '../../common/debug-log';
import { topScreen } from '../../common/top-screen';
import type { ErrorReport, ErrorReportSource, ErrorReportsPlugin } from './definitions';
import { ErrorReportsWeb } from './web';

export type * from './definitions';

const ErrorReportsSdk = registerPlugin<ErrorReportsPlugin>('ErrorReports', {
  // Bundled, not fetched: code that failed to load is reported while the network may be gone.
  web: async () => new ErrorReportsWeb(),
});

const maxMessage = 1000;
const maxStack = 8000;
const maxScreen = 200;
// A failure that repeats (a render in a loop, a timer) is told once a minute, and a flood of them is cut
// to a few a minute, so that reports never crowd out the app.
const perMinute = 10;
const minuteMs = 60_000;
const sentAt: number[] = [];
const lastSent = new Map<string, number>();
// Set while a report is made: whatever fails inside it is not reported again.
let reporting = false;

function cut(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

function admit(key: string, now: number): boolean {
  while (sentAt.length > 0 && now - sentAt[0] >= minuteMs) sentAt.shift();
  for (const [seen, at] of lastSent) if (now - at >= minuteMs) lastSent.delete(seen);
  if (sentAt.length >= perMinute || lastSent.has(key)) return false;
  sentAt.push(now);
  lastSent.set(key, now);
  return true;
}

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/** The app's side of the crash reporting SDK; the plugin itself is reached only from here. */
export const ErrorReports = {
  /**
   * Reports `error` with the app's version, the platform and the top screen; `where` is added to its stack
   * (the components above a failed render). Never throws, and never waits.
   */
  report(source: ErrorReportSource, error: unknown, where = ''): void {
    if (reporting) return;
    reporting = true;
    try {
      const time = Date.now();
      // The same rules as the debug lines: an object's credentials are left out, and so are any in the text.
      const message = cut(redactText(debugText(error)), maxMessage);
      const stack = cut(redactText([stackOf(error), where].filter(Boolean).join('\n')), maxStack);
      if (!admit(`${source}\n${message}\n${stack}`, time)) return;
      const report: ErrorReport = {
        source,
        message,
        stack,
        appVersion: import.meta.env.APP_VERSION,
        platform: Capacitor.getPlatform(),
        screen: cut(topScreen.name(), maxScreen),
        time,
      };
      ErrorReportsSdk.report(report).catch((failure: unknown) => debugLog('error report failed : ', failure));
    } catch (failure) {
      debugLog('error report failed : ', failure);
    } finally {
      reporting = false;
    }
  },

  /** From now on, reports the errors nothing caught and the rejections nothing handled; the result stops it. */
  catchUncaught(): () => void {
    const onError = (event: ErrorEvent) => {
      // A script of another origin shows only "Script error." and no error object.
      const where = event.filename ? `at ${event.filename}:${event.lineno}:${event.colno}` : '';
      ErrorReports.report('error', event.error ?? event.message, event.error instanceof Error ? '' : where);
    };
    const onRejection = (event: PromiseRejectionEvent) => ErrorReports.report('rejection', event.reason);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
};
