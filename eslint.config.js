// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.tmp/*', '.cache/*', 'test-results/*', 'test-service/media/*'],
  },
  {
    // Playwright fixtures hand values on through a callback named "use"; they are not React hooks.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/core/**', 'src/data/**', 'src/providers/**'],
    rules: {
      // Logic must stay runnable in Node: platform code lives in src/platform only.
      'no-restricted-imports': ['error', { patterns: ['react-native', 'react-native/*', 'expo-*', '@react-native-*/*'] }],
    },
  },
]);
