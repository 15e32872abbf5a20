const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const path = require('node:path');

// One file-name style for each project: the app and its tooling in snake_case
// (asset_server.native.ts), the bundled web app in kebab-case (journey-page.tsx); dots only
// before suffixes.
const FILE_NAME_STYLES = {
  snake_case: { pattern: /^[a-z0-9]+(_[a-z0-9]+)*(\.[a-z0-9]+)+$/, example: 'local_server.ts' },
  'kebab-case': { pattern: /^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+)+$/, example: 'journey-page.tsx' },
};
const local = {
  rules: {
    'file-name-style': {
      meta: {
        type: 'suggestion',
        schema: [{ enum: Object.keys(FILE_NAME_STYLES) }],
      },
      create(context) {
        const style = context.options[0];
        const { pattern, example } = FILE_NAME_STYLES[style];
        const name = path.basename(context.filename);
        if (!pattern.test(name)) {
          context.report({
            loc: { line: 1, column: 0 },
            message: `File name "${name}" is not ${style} (e.g. ${example}).`,
          });
        }
        return {};
      },
    },
  },
};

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
      // eslint-config-expo lints every *.web.* file, JSON included.
      'tsconfig.web.json',
    ],
  },
  {
    // The bundled web app is Preact, whose JSX takes DOM attribute names.
    files: ['web/**/*.tsx'],
    rules: { 'react/no-unknown-property': ['error', { ignore: ['class', 'for', 'srcset'] }] },
  },
  {
    // modules/ keeps the Expo module template's own names (ProcessExitModule.ts).
    ignores: ['web/**', 'modules/**'],
    plugins: { local },
    rules: { 'local/file-name-style': ['error', 'snake_case'] },
  },
  {
    files: ['web/**'],
    plugins: { local },
    rules: { 'local/file-name-style': ['error', 'kebab-case'] },
  },
  {
    // Icons come from our own subset font (src/components/icons.tsx); a stock family would ship
    // its whole font and glyph map again.
    files: ['**/*.{js,jsx,ts,tsx}'],
    ignores: ['web/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: 'Use AppIcon from src/components/icons.' },
            {
              name: 'react-native-vector-icons',
              message: 'Use AppIcon from src/components/icons.',
            },
          ],
          patterns: [
            {
              group: [
                '@expo/vector-icons/*',
                'react-native-vector-icons/*',
                '@react-native-vector-icons/*',
              ],
              message: 'Use AppIcon from src/components/icons.',
            },
          ],
        },
      ],
    },
  },
  {
    // What differs by platform lives in src/platform/ (x.native.ts, x.web.ts, same exports).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name=/^(OS|select)$/]",
          message:
            'Platform differences go in a src/platform/ module with the same exports per file.',
        },
      ],
    },
  },
  {
    // The app reports its failures with a level; the server prints plain lines of its own (log.ts).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/server/**', 'src/testing/**', 'src/platform/asset_server.web.ts'],
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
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
