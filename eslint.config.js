/* global __dirname */
const path = require('path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Import directions inside the app. A feature (and ui/) may use store/, services/, ui/ and what
// another feature offers: its slices (action creators and selectors), selectors, models and the
// few shared pieces listed here. The shell composes every feature's screens; services/ and store/
// reach features only through slices (and the root saga through workers); only the root saga
// starts workers.
const FEATURES = ['account', 'engagement', 'profile', 'search', 'station'];
const inSrc = (glob) => path.join(__dirname, 'src', glob);
const SLICES = ['**/*Slice.ts', '**/*Selectors.ts', '**/*Model.ts'].map(inSrc);
const OFFERED = [
  ...SLICES,
  ...[
    'shell/{routes,navigation,navigationTypes,analyticsSetup,locationPermission}.ts',
    'search/{useSearchFieldController.ts,preferences/FilterForm.tsx}',
    'profile/{addressFields.ts,address/AddressForm.tsx}',
    'engagement/AdvertCard.{ts,tsx}',
    'account/legal/{openDataLicence,privacyPolicy}.ts',
    'station/{priceText.ts,ratingStars.ts,starRules.tsx,stationTexts.ts,reviews/reviewRules.ts}',
    'station/Favourite*.tsx',
  ].map(inSrc),
];
/** Every feature folder and the shell, but `self`. */
const featuresBut = (self) =>
  `src/{${[...FEATURES, 'shell'].filter((folder) => folder !== self).join(',')}}/**`;
const importZones = [
  ...[...FEATURES, 'ui'].map((folder) => ({
    target: `./src/${folder}`,
    from: featuresBut(folder),
    except: OFFERED,
    message: "That is another feature's internals: use its slice, selectors or models.",
  })),
  {
    target: './src/services',
    from: featuresBut(),
    except: SLICES,
    message: 'Services reach features only through their slices, never a screen.',
  },
  {
    target: './src/store',
    from: featuresBut(),
    except: [...SLICES, inSrc('**/*Worker.ts')],
    message: 'The store reaches features only through their slices and workers, never a screen.',
  },
  {
    target: [...FEATURES, 'shell', 'ui', 'services'].map((folder) => `./src/${folder}`),
    from: 'src/**/*Worker.ts',
    message: 'Workers are started by store/rootSaga: dispatch an action instead.',
  },
  {
    target: './src',
    from: ['./src/testUtils', './server'],
    message: 'App code does not import test support or the server.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'test-results/*',
      'data/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      '.cache/*',
      'server/dist/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/Text.tsx'],
    rules: {
      // Texts take the app's font and ignore the phone's font scaling: use ui/Text.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text and TextInput from src/ui/Text.',
            },
          ],
        },
      ],
    },
  },
  {
    // App code says what it holds; tests and their kits may stay loose.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'src/testUtils/**', 'src/**/testKit.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'warn',
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='fontFamily'] > Literal",
          message: 'Name fonts through the FONT_* constants of src/ui/fonts.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/testUtils/**', 'src/**/testKit.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: importZones }],
      // Reply schemas are the server's: the app takes their types, so TypeBox stays out of its bundle.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/contract/*', '!**/contract/vocabulary'],
              allowTypeImports: true,
              message: 'Import reply schemas with `import type`; only contract/vocabulary is data.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['contract/**/*.ts'],
    rules: {
      // Shared by the app and the server: TypeBox schemas and plain data, nothing from either side.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!@sinclair/typebox$|\\./[A-Za-z]+$)',
              message: 'contract/ imports only @sinclair/typebox and its own files.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/testUtils/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
