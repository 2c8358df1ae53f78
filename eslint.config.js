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
  // The layers import only downward: platform <- core, data <- providers <- widgets <- features.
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
  return [
    { files: ['src/platform/**'], rules: rule(layer('core', 'The platform layer depends on no app code.'), noProviders, noFeatures, noWidgets) },
    { files: ['src/core/**'], rules: rule(nodeOnly, noProviders, noFeatures, noWidgets) },
    { files: ['src/data/**'], rules: rule(nodeOnly, noProviders, noFeatures, noWidgets) },
    { files: ['src/providers/**'], rules: rule(nodeOnly, noFeatures, noWidgets) },
  ];
}
