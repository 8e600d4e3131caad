// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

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

// The screen areas do not import each other: what two of them share belongs a layer down.
const AREAS = fs
  .readdirSync(path.join(__dirname, 'src', 'screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const areaZones = AREAS.map((area) => ({
  target: `./src/screens/${area}`,
  from: AREAS.filter((other) => other !== area).map((other) => `./src/screens/${other}`),
  message: `src/screens/${area} imports no other screen area; move what they share down a layer.`,
}));

// A folder under src/ that is not a layer has no place in the order, so nothing would check its
// imports: it is refused until it is given one.
const SRC = path.join(__dirname, 'src');
const FOLDERS = [...LAYERS, 'testing', 'assets'];
const knownFolder = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const rel = path.relative(SRC, context.filename);
    if (rel.startsWith('..') || path.isAbsolute(rel)) return {};
    const parts = rel.split(path.sep);
    if (parts.length > 1 && FOLDERS.includes(parts[0])) return {};
    return {
      Program(node) {
        context.report({
          node,
          message: `src/ holds only the folders ${FOLDERS.join(', ')}; give a new folder its place in the layers of eslint.config.js first.`,
        });
      },
    };
  },
};

// The signed-in account and login name are read through the session module, so that one place
// says what they are.
const SESSION_READS = [
  {
    selector:
      "CallExpression[callee.object.name='DeviceStore'][callee.property.name=/^get/][arguments.0.value='accountId']",
    message: 'Read the signed-in account with currentAccountId() from src/base/session.ts.',
  },
  {
    selector:
      "CallExpression[callee.object.name='DeviceStore'][callee.property.name=/^get/][arguments.0.value='username']",
    message: 'Read the signed-in login name with currentUsername() from src/base/session.ts.',
  },
];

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
    plugins: { kelprune: { rules: { 'known-folder': knownFolder } } },
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...areaZones] }],
      'kelprune/known-folder': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'src/base/session.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...SESSION_READS],
    },
  },
  {
    // A screen draws over its controller hook, and reaches the store through the typed hooks.
    files: ['src/screens/**/*.ts', 'src/screens/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...SESSION_READS,
        {
          selector: 'ClassDeclaration[superClass], ClassExpression[superClass]',
          message: 'Screens are function components; keep the state and the steps in a controller hook.',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-redux',
              importNames: ['connect', 'useSelector', 'useDispatch', 'useStore', 'ReactReduxContext'],
              message: 'Reach the store through the typed hooks of src/base/hooks.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The business rules run anywhere: no React, no platform, nothing of the app above them.
    files: ['src/domain/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!zod(/|$)|\\./)',
              message: 'src/domain imports only its own modules and zod.',
            },
          ],
        },
      ],
    },
  },
]);
