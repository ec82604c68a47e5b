const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Resolved through the Expo config, which depends on it, rather than relying on hoisting.
const globals = require(require.resolve('globals', { paths: [require.resolve('eslint-config-expo/flat')] }));

// Layers only look down. Each zone names the folders its code may import; everything else in
// src/, app/ and tools/ is out of bounds, whether reached through `@/` or a relative path (the
// rule resolves every import to its file). Tests may reach across: they assemble the layers.
const FEATURES = ['capture', 'feed', 'editors', 'collections', 'today', 'graph', 'lifecycle', 'sync', 'search', 'palette'];
const FOLDERS = ['bytes', 'events', 'platform', 'vault', 'service', 'state', 'ui', 'shell', 'testing', ...FEATURES];
const BELOW_FEATURES = ['bytes', 'events', 'platform', 'vault', 'service', 'state', 'ui'];

const ZONES = [
  { folder: 'bytes', may: [], why: 'Bytes and Base64 are a leaf.' },
  { folder: 'events', may: ['platform'], why: 'The event bus is a leaf: it imports only the platform layer.' },
  { folder: 'platform', may: ['bytes'], why: 'Platform layers sit at the bottom: no screens, no theme, no store.' },
  { folder: 'vault', may: ['bytes', 'events', 'platform'], why: 'The note model and files sit below the service seam, the store and the screens.' },
  { folder: 'service', may: ['bytes', 'events', 'platform', 'vault'], why: 'The vault service sits below the store and the screens.' },
  { folder: 'state', may: ['bytes', 'events', 'platform', 'vault', 'service'], why: 'The store sits below the screens.' },
  { folder: 'ui', may: ['bytes', 'platform', 'vault'], why: 'The UI kit imports no feature, no store and no shell.' },
  ...FEATURES.map((folder) => ({
    folder,
    may: BELOW_FEATURES,
    why: 'Features never import each other or the shell: what two share moves down to the kit, the store or the vault.',
  })),
  { folder: 'shell', may: [...BELOW_FEATURES, ...FEATURES], why: 'The shell composes the features; routes and test helpers stay out.' },
];

const restricted = (zone) =>
  FOLDERS.filter((folder) => folder !== zone.folder && !zone.may.includes(folder))
    .map((folder) => `./src/${folder}`)
    .concat(['./app', './tools']);

const zoneRules = ZONES.map((zone) => ({
  files: [`src/${zone.folder}/**`],
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'import/no-restricted-paths': ['error', { zones: [{ target: `./src/${zone.folder}`, from: restricted(zone), message: zone.why }] }],
  },
}));

module.exports = defineConfig([
  expoConfig,
  {
    // Build output, installed packages, test screenshots and Expo's local state.
    ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*'],
  },
  {
    // `@/` resolves as TypeScript resolves it, so the zones see through the alias.
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
  },
  ...zoneRules,
  {
    // A cycle leaves one of its modules half-made while the other runs; Metro warns of each.
    files: ['src/**', 'app/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // A source file past 400 lines is usually two things.
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}', 'tools/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'max-lines': ['error', { max: 400 }] },
  },
  {
    files: ['app/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './app', from: ['./src/testing', './tools'], message: 'Routes never import test helpers or the tools.' }] },
      ],
    },
  },
  {
    // The desk peer and the loopback server run the service and the vault, never a screen.
    files: ['tools/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './tools',
              from: ['./app', './src/state', './src/ui', './src/shell', './src/testing', ...FEATURES.map((folder) => `./src/${folder}`)],
              message: 'Tools use the service and the vault, never a screen or the store.',
            },
          ],
        },
      ],
    },
  },
  {
    // Only the platform layer touches a platform module.
    files: ['src/**', 'app/**'],
    ignores: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['expo-file-system', 'expo-file-system/*', 'expo-secure-store', 'expo-camera', 'expo-crypto', '@react-native-community/netinfo', 'expo-speech-recognition'],
              message: 'Reach a platform module through its layer in src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tool configs and scripts run under Node, not in the app.
    files: ['**/*.config.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: { globals: globals.node },
  },
]);
