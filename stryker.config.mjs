// npm run mutate: how many small faults put into the money, number, record, list and client code the tests
// catch. A tool for finding weak spots, not a gate: nothing checks the score. The report is drawn in the
// terminal and written to reports/mutation/.

const config = {
  testRunner: 'vitest',
  coverageAnalysis: 'perTest',
  // A mutant in code that runs as its module loads (the field kinds, the patterns) is switched on here only
  // once the module has loaded, so it would survive whatever the tests do: such mutants are left out.
  ignoreStatic: true,
  mutate: [
    'sandbox/src/money.ts',
    'sandbox/src/routes/commission.ts',
    'src/models/fields.ts',
    'src/models/number-text.ts',
    // calculateFinalPrice and getProfit only; the rest of the files is screen code.
    'src/pages/goodlist/components/good-item.tsx:14-40',
    'src/pages/commission/components/order-item.tsx:12-19',
    'src/views/list/list-controller.ts',
    'src/views/list/paged-loader.ts',
    'src/common/api/http-client.ts',
    'src/common/api/api-error.ts',
  ],
  // The tests that reach these modules; the whole suite would take an hour for a few more kills.
  testFiles: [
    'sandbox/test/money.test.ts',
    'sandbox/test/commission.test.ts',
    'sandbox/test/trial.test.ts',
    'src/models/*.test.ts',
    'src/pages/goodlist/components/good-item.test.tsx',
    'src/pages/commission/components/order-item.test.tsx',
    'src/views/list/*.test.ts',
    'src/views/list/*.test.tsx',
    'src/common/api/*.test.ts',
  ],
  ignorePatterns: ['dist', 'test-results', 'playwright-report', 'bench/results', 'android', 'ios'],
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  clearTextReporter: { allowColor: false, logTests: false },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  concurrency: 6,
};

export default config;
