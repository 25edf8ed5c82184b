import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

import local from './eslint.local_rules.mjs';

const tests = ['**/*.test.ts', '**/*.test.tsx'];

// The native SDKs and Expo's modules are reached only through src/platform/, so that a screen, a
// service or a test never depends on one directly and the web build never pulls one in.
const platformSdks = {
  group: [
    'expo-*',
    'expo-*/*',
    '@react-native-firebase/*',
    'firebase',
    'firebase/*',
    'react-native-fbsdk-next',
    'react-native-fbsdk-next/*',
  ],
  message: 'Reach this SDK through its module in src/platform/.',
};
const sdkName = '/^(expo-|@react-native-firebase|firebase|react-native-fbsdk-next)/';

const sdkSyntax = [
  { selector: `ImportExpression[source.value=${sdkName}]`, message: platformSdks.message },
  {
    selector: `CallExpression[callee.name='require'][arguments.0.value=${sdkName}]`,
    message: platformSdks.message,
  },
];

// The app's texts live in src/strings.ts and its colours and sizes in src/theme/: an Arabic
// text, a colour or a padding, margin, radius or font size written as a number anywhere else
// is one the catalogue or the scale misses. Test doubles and their data may spell their own.
const catalogueSyntax = [
  {
    selector: 'Literal[value=/[\\u0600-\\u06FF]/]',
    message: 'Arabic texts belong in src/strings.ts.',
  },
  {
    selector: 'TemplateElement[value.raw=/[\\u0600-\\u06FF]/]',
    message: 'Arabic texts belong in src/strings.ts.',
  },
  {
    selector: 'JSXText[value=/[\\u0600-\\u06FF]/]',
    message: 'Arabic texts belong in src/strings.ts.',
  },
  {
    selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
    message: 'Colours belong in src/theme/colors.ts.',
  },
  {
    selector:
      'Property[key.name=/^(fontSize|padding\\w*|margin\\w*|gap|rowGap|columnGap|border\\w*Radius)$/] > Literal[value>0]',
    message: 'Sizes come from the scales of src/theme/ (spacing, radii, fontSizes).',
  },
];
const catalogueExempt = [
  'src/strings.ts',
  'src/theme/**',
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/test_support/**',
  'src/**/*_fixture.ts',
  'src/**/*_backend.ts',
];

/** The layers above a folder of src/, which its modules (tests aside) must not import. */
function layersAbove(...folders) {
  return {
    group: folders.flatMap((folder) => [`@/${folder}`, `@/${folder}/**`]),
    message: 'A lower layer does not import a higher one: pass what it needs in from the caller.',
  };
}

/** `no-restricted-imports` for a part of the tree; the SDK rule holds outside the platform. */
function restrictedImports(...patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] };
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'server/data/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/artifacts/**',
      '**/*.js',
      '**/*.mjs',
      '**/*.cjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort, local },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'local/src-alias': 'error',
      ...restrictedImports(platformSdks),
      'no-restricted-syntax': ['error', ...sdkSyntax],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // The app and the server never log: a log line could carry a password, token, uid or phone.
      'no-console': 'error',
      // Images and fonts are bundled with require().
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|webp|ttf|woff2)$'] }],
    },
  },
  {
    // The entry evaluates the app's modules step by step, each step a require() of its own.
    files: ['index.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...catalogueExempt, 'src/platform/**'],
    rules: { 'no-restricted-syntax': ['error', ...sdkSyntax, ...catalogueSyntax] },
  },
  {
    files: ['src/platform/**'],
    ignores: catalogueExempt,
    rules: { 'no-restricted-syntax': ['error', ...catalogueSyntax] },
  },
  {
    files: ['src/platform/**'],
    ignores: tests,
    rules: restrictedImports(layersAbove('services', 'widgets', 'pages')),
  },
  {
    files: ['src/models/**'],
    ignores: tests,
    rules: restrictedImports(platformSdks, layersAbove('platform', 'services', 'widgets', 'pages')),
  },
  {
    files: ['src/services/**'],
    ignores: tests,
    rules: restrictedImports(platformSdks, layersAbove('widgets', 'pages')),
  },
  {
    files: ['src/widgets/**'],
    ignores: tests,
    rules: restrictedImports(platformSdks, layersAbove('pages')),
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'e2e/**',
      'bench/**',
      'scripts/**',
      'src/test_support/**',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright fixtures hand their value on with a function called `use`.
    files: ['e2e/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
);
