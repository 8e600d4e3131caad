// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layers point one way: each folder imports only the folders below it. Tests and test helpers may
// reach anywhere.
const LAYERS = ['domain', 'core', 'api', 'base', 'ui', 'platform', 'services', 'screens', 'shell'];
/**
 * For `base` this gives ./src/ui up to ./src/shell. A name missing from LAYERS has index -1, so
 * the slice would start at 0 and return every layer.
 */
const above = (layer) => LAYERS.slice(LAYERS.indexOf(layer) + 1).map((l) => `./src/${l}`);
/**
 * `shell`, the last layer, gets no zone, since no folder lies above it.
 */
const layerZones = LAYERS.slice(0, -1).map((layer) => ({
  target: `./src/${layer}`,
  from: [...above(layer), './src/testing'],
  message: `src/${layer} imports only the layers below it (${LAYERS.join(' < ')}).`,
}));

// Where two entries match a file the later one wins, so the entry turning no-console off must
// follow the one setting it to error.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'e2e/.build/*', 'e2e/artifacts/*', 'demo-service/data/*', '.expo/*', 'coverage/*'],
  },
  {
    rules: {
      'no-console': 'error',
    },
  },
  {
    files: [
      'demo-service/**',
      'scripts/**',
      'e2e/**',
      'bench/**',
      'src/core/log.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
      'jest.setup.ts',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
]);
