const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-sandbox/*',
      'dist-android/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      'android/*',
      'bench/baseline/*',
    ],
  },
  {
    rules: {
      '@typescript-eslint/array-type': 'off',
      // The React hooks rules hold everywhere (lint fails on any warning: `--max-warnings 0`).
      'react-hooks/refs': 'error',
      'react-hooks/set-state-in-effect': 'error',
      'react-hooks/immutability': 'error',
      'react-hooks/purity': 'error',
      'react-hooks/preserve-manual-memoization': 'error',
      'react-hooks/static-components': 'error',
    },
  },
  {
    files: ['jest.setup.js', '**/__mocks__/**'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['jest.after_env.js'],
    languageOptions: { globals: { afterEach: 'readonly' } },
  },
  {
    // The app writes no log: credentials, the token and server answers must never reach one.
    files: ['lib/**/*.ts', 'lib/**/*.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    // Icons come from the app's cut-down set in lib/icons: the package's sets ship whole fonts
    // (its index ships all nineteen).
    files: ['lib/**/*.ts', 'lib/**/*.tsx'],
    ignores: ['lib/icons/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@expo/vector-icons',
                '@expo/vector-icons/*',
                'react-native-vector-icons',
                'react-native-vector-icons/*',
              ],
              message: 'Import icons from lib/icons (run scripts/gen_icon_font.ts after using a new one).',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours come from the palette in lib/theme.ts (fade one with withOpacity): a colour written
    // out in app code fails here. The theme, the generated tables and tests may spell them out.
    files: ['lib/**/*.ts', 'lib/**/*.tsx'],
    ignores: [
      'lib/theme.ts',
      'lib/theme_table.ts',
      'lib/screens/login_screen/scene_table.ts',
      'lib/**/*.test.ts',
      'lib/**/*.test.tsx',
      'lib/test_utils.tsx',
      'lib/**/__mocks__/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]',
          'Literal[value=/^(rgb|hsl)a?\\(/i]',
          'TemplateElement[value.raw=/#([0-9a-f]{6}|[0-9a-f]{8})\\b|(rgb|hsl)a?\\(/i]',
          'Literal[raw=/^0x[fF]{2}[0-9a-fA-F]{6}$/]',
        ].map((selector) => ({
          selector,
          message: 'Use a colour of the palette in lib/theme.ts (withOpacity for a faded one).',
        })),
        // (In this list because a later block would replace the rule, not add to it.)
        {
          selector: "JSXAttribute[name.name='allowFontScaling'][value.expression.value=false]",
          message: 'Text follows the system text size: let the layout grow, or use FitText for a value.',
        },
      ],
    },
  },
]);
