const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// An icon set's module brings its whole name-to-glyph table into the bundle;
// the app draws icons by code point in the font file alone (src/fonts.ts).
const noIconSets = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Draw icons by code point in ICON_FONT_FAMILY (src/fonts.ts).',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-baseline/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'e2e/artifacts/**',
      // Matched by the config's "*.web.*" pattern for browser sources, but JSON.
      'tsconfig.web.json',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      // Device libraries and platform checks live behind the ports in src/platform.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Platform', 'AppState', 'BackHandler', 'Linking'],
              message: 'Use a port from src/platform.',
            },
          ],
          patterns: [
            {
              group: [
                'expo-*',
                '@react-native-async-storage/*',
                '@react-native-community/*',
                '@react-native-cookies/*',
                'jail-monkey',
                'rive-react-native',
                '@rive-app/*',
                'react-native-webview',
                'react-native-exit-app',
              ],
              message: 'Use a port from src/platform.',
            },
            noIconSets,
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'index.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noIconSets] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/data/storedSession.ts',
      'src/utilities/utilities.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      // Stored values are read and written through the named functions of storedSession.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression > MemberExpression.callee[property.name=/^(setSharedPreferences|getSharedPreference|setSecuredStorage|getSecuredStorageByKey)$/]',
          message: 'Use a named function of src/data/storedSession.ts.',
        },
      ],
    },
  },
  {
    // The ports import nothing of the app but app.json and the bundled assets: the app depends
    // on them, not the reverse.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/__native__/**', 'src/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!\\.\\./(app\\.json$|assets/))',
              message: 'src/platform imports nothing of the app but app.json and assets/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'jest.setup.ts',
      'jest.native.setup.ts',
      'src/platform/__native__/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'scripts/**',
      'dev/**',
      'e2e/**',
    ],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'react/display-name': 'off',
      'react-hooks/exhaustive-deps': 'off',
    },
  },
]);
