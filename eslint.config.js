const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
                '!expo-status-bar',
                '!expo-font',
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
