import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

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
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // The app and the server never log: a log line could carry a password, token, uid or phone.
      'no-console': 'error',
      // Images are bundled with require().
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|ttf)$'] }],
    },
  },
  {
    // The app's texts live in src/strings.ts and its colours and sizes in src/theme/: an Arabic
    // text, a colour or a padding, margin, radius or font size written as a number anywhere else
    // is one the catalogue or the scale misses. Test doubles and their data may spell their own.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/strings.ts',
      'src/theme/**',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/test_support/**',
      'src/**/*_fixture.ts',
      'src/**/*_backend.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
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
      ],
    },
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
