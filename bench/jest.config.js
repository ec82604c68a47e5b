/** The benchmark runs under jest so that app modules get the same in-memory platform layers as the tests. */
const path = require('path');

const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  // The preset resolves `yaml` to its ES-module browser build; its CommonJS build is the same code.
  // d3-force, a baseline of the graph benchmark, is loaded from its UMD builds for the same reason.
  moduleNameMapper: {
    ...base.moduleNameMapper,
    '^yaml$': '<rootDir>/node_modules/yaml/dist/index.js',
    '^(d3-force|d3-quadtree|d3-dispatch|d3-timer)$': '<rootDir>/node_modules/$1/dist/$1.js',
  },
  testTimeout: 15 * 60 * 1000,
};
