/*
 * Sets up linting with the recommended TypeScript rules and turns the layering of src/ into import
 * errors. The lists of folders are expanded into zones, each naming a target folder and a folder
 * it may not import from, and the import plugin checks them all. A new folder under src/ is not
 * held to the layering until it is added to one of the lists.
 */
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';

// Imports point one way: app → ads → core → common → toolkit/platform/sdk.
const layers = ['orv_base_app', 'orv_gromore', 'orv_core', 'orv_common'];
/**
 * No zone sets these three against each other, so they may import one another.
 */
const base = ['toolkit', 'platform', 'sdk'];
/**
 * Each layer is barred from those listed before it: orv_core, at index 2, gets zones against
 * orv_base_app and orv_gromore, and orv_base_app gets none.
 */
const zones = [
  ...layers.flatMap((layer, i) =>
    layers.slice(0, i).map((higher) => ({
      target: `./src/${layer}`,
      from: `./src/${higher}`,
      message: `${layer} must not import ${higher}`,
    })),
  ),
  ...base.flatMap((low) =>
    layers.map((higher) => ({
      target: `./src/${low}`,
      from: `./src/${higher}`,
      message: `${low} must not import ${higher}`,
    })),
  ),
  // Test support is for tests only; its list fixtures import nothing of the app.
  ...[...layers, ...base].map((layer) => ({
    target: `./src/${layer}/**/!(*.test).{ts,tsx}`,
    from: './src/test_support',
    message: 'only tests may import src/test_support',
  })),
  {
    target: './src/test_support/lists.ts',
    from: './src',
    except: ['./test_support/lists.ts'],
    message: 'the list fixtures are plain data, shared with the browser tests',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-service/**',
      'node_modules/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { import: importPlugin },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
