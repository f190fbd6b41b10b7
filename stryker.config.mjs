// @ts-check
// Mutation testing of the modules that guard money, rewards, limits, access and safety: `npm run mutate`.
// It is slow (every mutant runs the tests that reach it), so it is no part of `npm test`. The incremental
// file keeps each mutant's verdict: the next run tests only the mutants of code or tests changed since.

// The server's tests run on a machine clock far from the service's zone, as their project in vitest.config.ts
// sets; its `env` does not reach Stryker's test runners, which inherit this process's environment instead.
process.env.TZ = 'America/Los_Angeles'

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutate.config.ts' },
  mutate: [
    'server/orders/**/*.ts',
    'server/wallet/**/*.ts',
    'server/invitations/**/*.ts',
    'server/auth/**/*.ts',
    'server/members/quota.ts',
    'server/members/gates.ts',
    'server/limits/**/*.ts',
    'server/uploads/signing.ts',
    'server/input.ts',
    'src/utils/url.ts',
    'src/composables/poll.ts',
    'src/components/PagedList/state.ts',
    '!**/*.test.ts',
  ],
  coverageAnalysis: 'perTest',
  // The machine has 15 cores and other suites share them.
  concurrency: 6,
  incremental: true,
  incrementalFile: 'reports/stryker-incremental.json',
  ignorePatterns: ['dist', 'dist-server', 'data', 'test-results', 'playwright-report', '.bench'],
  reporters: ['progress', 'clear-text', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  thresholds: { high: 90, low: 85, break: null },
}
