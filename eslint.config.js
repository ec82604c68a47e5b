const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Resolved through the Expo config, which depends on it, rather than relying on hoisting.
const globals = require(require.resolve('globals', { paths: [require.resolve('eslint-config-expo/flat')] }));

module.exports = defineConfig([
  expoConfig,
  {
    // Build output, installed packages, test screenshots and Expo's local state.
    ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*'],
  },
  {
    // Tool configs and scripts run under Node, not in the app.
    files: ['**/*.config.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: { globals: globals.node },
  },
]);
