/** Browser tests against the web export; kept apart from the unit tests, which run under jest-expo. */
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  // A cold page load of the 2 MB bundle on a busy CI machine can take several seconds.
  testTimeout: 60_000,
};
