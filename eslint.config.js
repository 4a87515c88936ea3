import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const subsystems = ['account', 'credits', 'telemetry', 'issues', 'access', 'company', 'info', 'places', 'screens', 'shell', 'onboarding'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', '.data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // the app never reaches into the development backend or the build tooling
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/server/**', '**/scripts/**', '**/e2e/**'], message: 'The app does not import backend or tooling code.' }] }],
      'no-restricted-properties': ['error', { object: 'window', property: 'cordova', message: 'Plugins are reached through src/platform.' }],
    },
  },
  {
    // only the composition roots know every subsystem; the core imports no subsystem elsewhere
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/app/**', 'src/core/ui/routes/routeTable.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: subsystems.map((name) => ({ group: [`**/${name}/**`], message: 'Core code reaches subsystems only through the composition roots.' })) }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-properties': 'off' },
  },
);
