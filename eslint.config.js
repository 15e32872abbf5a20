const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/',
      'dist/',
      'assets/spruce/dist/',
      'ios/',
      'android/',
      '.preview/',
      'test-results/',
      'playwright-report/',
    ],
  },
  {
    // The bundled web app is Preact, whose JSX takes DOM attribute names.
    files: ['web/**/*.tsx'],
    rules: { 'react/no-unknown-property': ['error', { ignore: ['class', 'for'] }] },
  },
  {
    // Hermes has no global Buffer: import it from the 'buffer' package.
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'Buffer', message: "import { Buffer } from 'buffer'" },
      ],
    },
  },
]);
