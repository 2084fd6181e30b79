import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const ICONS_MESSAGE =
  'Draw icons with components/widgets/icons/AppIcons (add the glyph to assets/fonts/icons/glyphs.json and run scripts/subset-icons.py).';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/dist-native/**',
      'app/android/**',
      'app/ios/**',
      'app/.jest-cache/**',
      'app/.expo/**',
      'e2e/artifacts/**',
      'e2e/.web-build/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['console/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Bundled assets (images, translation files) are loaded with require() in React Native.
      '@typescript-eslint/no-require-imports': 'off',
      // Each icon set of the package brings its whole glyph map and font into the bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: ICONS_MESSAGE }],
          patterns: [
            {
              group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
              message: ICONS_MESSAGE,
            },
          ],
        },
      ],
    },
  },
  {
    // Screens and widgets draw with the palette and the text kit only.
    files: [
      'app/src/screens/**/*.tsx',
      'app/src/components/widgets/**/*.tsx',
      'app/src/kit/**/*.tsx',
    ],
    ignores: ['**/*.test.tsx', 'app/src/components/widgets/MyIcons.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]',
          message: 'Use a colour token from AppColors instead of a colour literal.',
        },
        {
          selector: 'Literal[value=/^(rgb|hsl)a?\\(/]',
          message: 'Use a colour token from AppColors instead of a colour literal.',
        },
        {
          selector: 'Property[key.name="fontFamily"]',
          message: 'Draw text with AppText (or spread fontFace() into a TextInput style).',
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
