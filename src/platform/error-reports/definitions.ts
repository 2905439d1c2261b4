// What the app hands a crash reporting SDK about a failure in its own code.

/**
 * Where the failure was caught: a screen that could not be drawn (`render`), a part of the app whose
 * code could not be loaded (`chunk`), an error nothing caught (`error`), a rejected promise nothing
 * handled (`rejection`).
 */
export type ErrorReportSource = 'render' | 'chunk' | 'error' | 'rejection';

/** One failure. Its texts are cut to the lengths below and carry no credential. */
export interface ErrorReport {
  source: ErrorReportSource;
  /** What went wrong, in a line: the error's name and message; at most 1000 characters. */
  message: string;
  /** Where, as the engine printed it (for `render` with the components above); at most 8000 characters. */
  stack: string;
  /** The app's version, package.json's ("0.1.0"). */
  appVersion: string;
  /** `android`, `ios` or `web`. */
  platform: string;
  /** The screen on top of the page stack, by its test id (e.g. "home.page home.tab.0"); may be empty. */
  screen: string;
  /** When it happened, in milliseconds since 1970. */
  time: number;
}

/**
 * The native plugin. `report` answers once the SDK has taken the report (it may send it later, with the
 * app's next start); it may refuse, and the app sends nothing again for a refused report.
 */
export interface ErrorReportsPlugin {
  report(report: ErrorReport): Promise<void>;
}
