const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-*/**', '.expo/**', 'node_modules/**', 'android/**', 'ios/**', 'playwright-report/**', 'test-results/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Imports run down the layers: root -> features -> widgets -> state -> core, services, models, platform.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...['widgets', 'state', 'core', 'services', 'platform', 'models', 'l10n'].flatMap((layer) => [
              { target: `./src/${layer}`, from: './src/features', message: 'Features sit above this layer.' },
              { target: `./src/${layer}`, from: './src/root', message: 'The root sits above this layer.' },
            ]),
            ...['core', 'services', 'platform', 'models', 'l10n'].flatMap((layer) => [
              { target: `./src/${layer}`, from: './src/state', message: 'The state sits above this layer.' },
              { target: `./src/${layer}`, from: './src/widgets', message: 'Views sit above this layer.' },
            ]),
            { target: './src/state', from: './src/widgets', message: 'Views sit above the state.' },
            ...['home', 'catalog', 'lists', 'basket', 'checkout', 'orders', 'account', 'notifications'].map((f) => ({
              target: `./src/features/${f}`,
              from: './src/features',
              except: [`./${f}`],
              message: 'Open another feature\'s page through AppNav.openPage and core/pages.',
            })),
            { target: './src/features', from: './src/root', message: 'The root sits above the features.' },
          ],
        },
      ],
    },
  },
]);
