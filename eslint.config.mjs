import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const ICONS_MESSAGE =
  'Draw icons with kit/icons/AppIcons (add the glyph to assets/fonts/icons/glyphs.json and run scripts/subset-icons.py).';

// Each icon set of the package brings its whole glyph map and font into the bundle.
const ICON_PATHS = [{ name: '@expo/vector-icons', message: ICONS_MESSAGE }];
const ICON_PATTERNS = [
  { group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'], message: ICONS_MESSAGE },
];

// A relative import that reaches one of the named folders of app/src (or MyApp itself).
const into = (...folders) => `^\\.{1,2}/(.*/)?(${folders.join('|')})(/|$)`;

// Imports point down: wiring → screens → widgets (components/) → kit → the floor (modules,
// routes, localization, config) → platform. A layer names the folders above it that it may
// not import.
const layer = (files, forbidden, message) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx', 'app/src/**/testing/**', 'app/src/platform/fakes/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: ICON_PATHS,
        patterns: [...ICON_PATTERNS, { regex: into(...forbidden), message }],
      },
    ],
  },
});

// The app's top floor: the wiring (the page table with its screens, the address table and
// push/link targets), the root, the entry and the push controller.
const WIRING = ['MyApp', 'main', 'notifications', 'wiring'];

// The console's floors: main, ConsoleApp and the resource registry on top → the resources'
// pages (resources/, push/, people/, pages/) → their building blocks (shared/, activity/, theme/)
// → the admin API client and the texts (api/, i18n/). Its folders are one level deep, so "../x"
// names the console's own x (the repository's shared/ is the package @zibrano/shared).
const CONSOLE_TOP = ['ConsoleApp', 'registry', 'main'];
const CONSOLE_PAGES = ['resources', 'push', 'people', 'pages'];
const CONSOLE_BLOCKS = ['shared', 'activity', 'theme'];
const consoleLayer = (folders, forbidden, message) => ({
  files: folders.map((folder) => `console/src/${folder}/**/*.{ts,tsx}`),
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [{ regex: `^\\.\\./(${forbidden.join('|')})(/|$)`, message }] },
    ],
  },
});

// The backend's floors, from the top: the commands, main and the deployment rig → app.ts → the
// plugins (routes/, admin/, media/, startupErrors) → http/ and seeding/ → accounts/ → limits/ and
// observability/ → push/ and config.ts → settings/ → wire/ → db/. A floor names the files and
// folders above it that it may not import.
const SERVER_FLOORS = [
  ['commands', 'main.ts', 'deployment'],
  ['app.ts'],
  ['routes', 'admin', 'media', 'startupErrors.ts'],
  ['http', 'seeding'],
  ['accounts'],
  ['limits', 'observability'],
  ['push', 'config.ts'],
  ['settings'],
  ['wire'],
  ['db'],
];
const serverInto = (names) =>
  `^\\.{1,2}/(.*/)?(${names.map((name) => name.replace('.', '\\.')).join('|')})(/|$)`;
const serverFloor = (index) => {
  const above = SERVER_FLOORS.slice(0, index).flat();
  const files = SERVER_FLOORS[index].map((name) =>
    name.endsWith('.ts') ? `server/src/${name}` : `server/src/${name}/**/*.ts`,
  );
  return {
    files,
    ignores: ['**/*.test.ts', 'server/src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: serverInto(above),
              message: `The backend's floors point down: ${SERVER_FLOORS[index].join(', ')} may not import ${above.join(', ')}.`,
            },
          ],
        },
      ],
    },
  };
};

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
      // Only arguments a signature requires may go unused (named `_…`); an unused variable is a slip.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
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
      'no-restricted-imports': ['error', { paths: ICON_PATHS, patterns: ICON_PATTERNS }],
    },
  },
  layer(
    ['app/src/screens/**/*.{ts,tsx}'],
    WIRING,
    'Screens sit below the wiring: a screen reaches a page through routes/navigation.',
  ),
  layer(
    ['app/src/components/**/*.{ts,tsx}'],
    ['screens', ...WIRING],
    'Widgets sit below the screens: move what both need into components/ or the kit.',
  ),
  layer(
    ['app/src/kit/**/*.{ts,tsx}'],
    ['screens', 'components', ...WIRING],
    'The kit imports nothing above it: move the piece it needs into kit/.',
  ),
  layer(
    [
      'app/src/modules/**/*.{ts,tsx}',
      'app/src/localization/**/*.{ts,tsx}',
      'app/src/config/**/*.{ts,tsx}',
      'app/src/routes/**/*.{ts,tsx}',
    ],
    ['screens', 'components', 'kit', ...WIRING],
    'Records, the wire client, routes and texts sit below the kit and the screens.',
  ),
  layer(
    ['app/src/platform/**/*.{ts,tsx}'],
    ['screens', 'components', 'kit', 'modules', 'localization', 'routes', ...WIRING],
    'Device adapters sit at the bottom: they import only config and each other.',
  ),
  consoleLayer(
    CONSOLE_PAGES,
    CONSOLE_TOP,
    'Only the registry names the resources: a page imports nothing above it.',
  ),
  consoleLayer(
    CONSOLE_BLOCKS,
    [...CONSOLE_TOP, ...CONSOLE_PAGES],
    'Building blocks sit below the resources: move what both need into shared/.',
  ),
  consoleLayer(
    ['api', 'i18n'],
    [...CONSOLE_TOP, ...CONSOLE_PAGES, ...CONSOLE_BLOCKS],
    'The API client and the texts sit at the bottom: they import only each other.',
  ),
  {
    // Screens and widgets draw with the palette and the text kit only.
    files: [
      'app/src/screens/**/*.tsx',
      'app/src/components/widgets/**/*.tsx',
      'app/src/kit/**/*.tsx',
    ],
    ignores: ['**/*.test.tsx', 'app/src/kit/MyIcons.tsx'],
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
  ...SERVER_FLOORS.slice(1).map((_, index) => serverFloor(index + 1)),
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
