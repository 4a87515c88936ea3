// Boundaries of the app's code (src/), bottom to top; each layer imports only from itself and below:
//
//   src/platform/      plugin interfaces; imports nothing else of the app
//   src/core/          runtime, REST client, editions, view kit, routes; imports platform only
//   src/<subsystem>/   every other folder of src/ (places, account, issues, shell, …): imports core,
//                      platform, its own files, and only the PUBLIC modules of other subsystems
//   composition roots  src/core/app/, src/core/ui/routes/routeTable.tsx and src/main.tsx: the only
//                      modules that import anything of any subsystem (reducers, flows, screens)
//
// A subsystem's public modules, at any depth of its folder, are named for what they offer:
//   actions.ts or …Actions.ts, selectors.ts or …Selectors.ts, records.ts or …Records.ts, and its
//   elements: .tsx files whose name starts with a capital letter (Map.tsx, OpenStateLabel.tsx).
// Beyond these, a subsystem names the few further modules it offers in ALSO_PUBLIC below (each must
// exist). Anything else (slices, flows, normalisers, helpers) is internal; a slice's state type is
// re-exported by the subsystem's selectors.
// Tests and the shared test helpers in src/test/ may reach internals to build their fixtures.
// There are no import cycles anywhere (type-only imports do not count).
import fs from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const here = import.meta.dirname;
const BELOW_SUBSYSTEMS = ['core', 'platform', 'test', 'data', 'styles'];
const subsystems = fs
  .readdirSync(path.join(here, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !BELOW_SUBSYSTEMS.includes(entry.name))
  .map((entry) => entry.name);
const PUBLIC = ['actions', '*Actions', 'selectors', '*Selectors', 'records', '*Records'].map((name) => `${name}.ts`).concat('[A-Z]*.tsx');
const ALSO_PUBLIC = {
  account: ['amounts.ts', 'derived.ts', 'screens/requireActiveAccount.tsx'],
  places: ['distance.ts', 'filters.ts', 'geolocation.ts', 'openingHours.ts', 'placeState.ts', 'map/accessToken.ts'],
  telemetry: ['analytics.ts'],
};
for (const [name, files] of Object.entries(ALSO_PUBLIC)) {
  for (const file of files) {
    if (!fs.existsSync(path.join(here, 'src', name, file))) throw new Error(`ALSO_PUBLIC names src/${name}/${file}, which does not exist`);
  }
}
// `except` takes only patterns: `@(name)` matches exactly that one file
const exactly = (file) => `${path.dirname(file)}/@(${path.basename(file)})`;
const ROOTS = ['src/core/app/**', 'src/core/ui/routes/routeTable.tsx', 'src/main.tsx'];
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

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
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })] },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...ROOTS, ...TESTS],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: here,
          zones: [
            { target: 'src/platform', from: ['src/core', ...subsystems.map((name) => `src/${name}`)], message: 'Platform modules import nothing of the app.' },
            { target: 'src/core', from: subsystems.map((name) => `src/${name}`), message: 'Core is below the subsystems; only the composition roots import them.' },
            { target: 'src', from: ['src/core/app', 'src/core/ui/routes/routeTable.tsx', 'src/main.tsx'], message: 'Only composition roots import composition roots.' },
            ...subsystems.map((name) => ({
              target: subsystems.filter((other) => other !== name).map((other) => `src/${other}`),
              from: `src/${name}/**`,
              except: [...PUBLIC.map((file) => `src/${name}/**/${file}`), ...(ALSO_PUBLIC[name] ?? []).map((file) => exactly(`src/${name}/${file}`))],
              message: `Only the public modules of ${name} (actions, selectors, records, elements) are for other subsystems.`,
            })),
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-properties': 'off' },
  },
);
