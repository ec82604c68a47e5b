const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Resolved through the Expo config, which depends on it, rather than relying on hoisting.
const globals = require(require.resolve('globals', { paths: [require.resolve('eslint-config-expo/flat')] }));

// Layers only look down: the data and platform layers never import screens, and the vault layer
// never imports the store above it. A module both need (the sync event bus) lives in a leaf.
const SCREENS = ['shell', 'capture', 'feed', 'editors', 'collections', 'today', 'graph', 'lifecycle'];
const layerRule = (forbidden, why) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: forbidden.flatMap((folder) => [`@/${folder}`, `@/${folder}/*`, `**/src/${folder}/*`]),
          message: why,
        },
        { group: ['@/app/*', '**/app/*'], message: 'Routes import screens, never the other way round.' },
      ],
    },
  ],
});

module.exports = defineConfig([
  expoConfig,
  {
    // Build output, installed packages, test screenshots and Expo's local state.
    ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*'],
  },
  {
    files: ['src/events/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: layerRule([...SCREENS, 'sync', 'state', 'vault', 'service'], 'The event bus is a leaf: it imports only the platform layer.'),
  },
  {
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: layerRule([...SCREENS, 'sync', 'state', 'vault', 'events'], 'Platform layers sit at the bottom: no screens, no theme, no store.'),
  },
  {
    files: ['src/vault/**', 'src/service/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: layerRule([...SCREENS, 'sync', 'state'], 'The vault layer sits below the store and the screens.'),
  },
  {
    files: ['src/state/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: layerRule(SCREENS, 'The store sits below the screens.'),
  },
  {
    // Tool configs and scripts run under Node, not in the app.
    files: ['**/*.config.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: { globals: globals.node },
  },
]);
