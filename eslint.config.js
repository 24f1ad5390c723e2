/**
 * Lints the project with Expo's flat config as the base and adds the app's own rules as further
 * entries, each limited to the paths it names. Two of them guard structure: one steers imports of
 * certain library components to the app's own widgets, the other stops lower layers and sibling
 * features from importing what they should not. Test files under src are exempt from the layer
 * rule, and the widget files that wrap the library components are exempt from the import rule.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layer lists are expanded into plain zones, each forbidding imports into target from the from
// folder. For the feature home, the zone covers the whole of src/features except ./home, so its
// own files stay importable while a file of basket is an error. A new feature folder needs its
// name in that list to be guarded from its siblings.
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
    // Texts, badges, plain inputs and tooltips go through the app's widgets: the theme font, no square
    // focus ring on web, no tooltip left open by a tap.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/widgets/text.tsx', 'src/widgets/text_input.tsx', 'src/widgets/tooltip.tsx', 'src/widgets/badge.tsx', 'src/widgets/icon.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Text'], message: 'Use Text from src/widgets/text.', allowTypeImports: true },
            { name: 'react-native', importNames: ['TextInput'], message: 'Use TextInput from src/widgets/text_input.', allowTypeImports: true },
            { name: 'react-native-paper', importNames: ['Tooltip'], message: 'Use Tooltip from src/widgets/tooltip.', allowTypeImports: true },
            { name: 'react-native-paper', importNames: ['Badge'], message: 'Use Badge from src/widgets/badge.', allowTypeImports: true },
          ],
        },
      ],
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
