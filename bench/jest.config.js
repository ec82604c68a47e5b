/** The benchmark runs under jest so that app modules get the same in-memory platform layers as the tests. */
const path = require('path');

const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  // The preset resolves `yaml` to its ES-module browser build; its CommonJS build is the same code.
  moduleNameMapper: { ...base.moduleNameMapper, '^yaml$': '<rootDir>/node_modules/yaml/dist/index.js' },
  testTimeout: 15 * 60 * 1000,
};
