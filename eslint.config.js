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
  // The layers import only downward: platform, then core and data, then providers, widgets, features.
  ...layerRules(),
]);

function layerRules() {
  const nodeOnly = {
    group: ['react-native', 'react-native/*', 'expo-*', '@react-native-*/*'],
    message: 'Logic must stay runnable in Node: platform code lives in src/platform only.',
  };
  const layer = (name, why) => ({ group: [`@/${name}`, `@/${name}/*`], message: why });
  const noFeatures = layer('features', 'Screens sit on top: nothing below them imports a feature.');
  const noWidgets = layer('widgets', 'Views are not part of the logic layers.');
  const noProviders = layer('providers', 'Core and the platform layer run without the provider container.');
  const rule = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  // Screens and views reach the service through the repositories' providers, never the client itself.
  const noApiClient = [
    { name: '@/providers/service_providers', importNames: ['apiClientProvider'], message: 'Requests live in src/data/repositories; read them through their providers.' },
    { name: '@/core/api/api_client', message: 'Requests live in src/data/repositories; read them through their providers.' },
  ];
  return [
    { files: ['src/platform/**'], rules: rule(layer('core', 'The platform layer depends on no app code.'), noProviders, noFeatures, noWidgets) },
    { files: ['src/core/**'], rules: rule(nodeOnly, noProviders, noFeatures, noWidgets) },
    { files: ['src/data/**'], rules: rule(nodeOnly, noProviders, noFeatures, noWidgets) },
    { files: ['src/providers/**'], rules: rule(nodeOnly, noFeatures, noWidgets) },
    { files: ['src/widgets/**'], rules: { 'no-restricted-imports': ['error', { paths: noApiClient, patterns: [noFeatures] }] } },
    { files: ['src/features/**'], rules: { 'no-restricted-imports': ['error', { paths: noApiClient }] } },
  ];
}
