// Boundaries of the app's code (src/), bottom to top; each layer imports only from itself and below:
//
//   src/platform/      plugin interfaces; imports nothing else of the app
//   src/core/          runtime, REST client, editions, view kit, route helpers; imports platform only
//   src/<subsystem>/   every other folder of src/ but app (places, account, issues, shell, …):
//                      imports core, platform, its own files, and the PUBLIC modules of the
//                      subsystems it names in USES below
//   src/app/, src/main.tsx   the composition roots: the only modules that import anything of any
//                      subsystem (reducers, flows, pages) and the only ones that import src/app
//
// USES says which subsystems each subsystem builds on; it must not contain a cycle (checked when
// this file loads), so no two subsystems ever depend on each other, not even through a third.
// What joins two subsystems that do not use each other lives in src/app.
// A subsystem's public modules, at any depth of its folder, are its actions.ts or …Actions.ts,
// selectors.ts or …Selectors.ts, records.ts or …Records.ts, and the few further modules (elements,
// helpers) it names in OFFERS below (each must exist). Anything else (slices, flows, pages,
// normalisers, helpers) is internal; a slice's state type is re-exported by its selectors.
// Tests and the shared test helpers in src/test/ may reach internals to build their fixtures.
// There are no import cycles between files anywhere (type-only imports do not count).
import fs from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const here = import.meta.dirname;
const BELOW_SUBSYSTEMS = ['core', 'platform', 'test', 'data', 'styles'];
const ABOVE_SUBSYSTEMS = ['app'];
const subsystems = fs
  .readdirSync(path.join(here, 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && ![...BELOW_SUBSYSTEMS, ...ABOVE_SUBSYSTEMS].includes(entry.name))
  .map((entry) => entry.name);
const USES = {
  account: ['info', 'telemetry'],
  company: ['places'],
  credits: ['account'],
  info: [],
  issues: [],
  nightAccess: ['account', 'places'],
  onboarding: ['account', 'telemetry'],
  places: ['account', 'issues', 'onboarding', 'shell', 'telemetry'],
  referral: ['account', 'telemetry'],
  shell: ['account', 'credits'],
  telemetry: [],
};
const PUBLIC = ['actions', '*Actions', 'selectors', '*Selectors', 'records', '*Records'].map((name) => `${name}.ts`);
const OFFERS = {
  account: ['amounts.ts', 'derived.ts', 'screens/requireActiveAccount.tsx', 'screens/activity/RecentActivities.tsx'],
  credits: ['ScanPicture.tsx'],
  info: ['ContactBlock.tsx'],
  issues: ['IssueReport.tsx'],
  places: ['placeState.ts', 'screens/GarageListItem.tsx'],
  shell: ['HardwareBack.tsx'],
  telemetry: ['analytics.ts'],
};
for (const name of subsystems) if (!USES[name]) throw new Error(`src/${name} is a subsystem: say in USES which subsystems it uses`);
for (const [name, used] of Object.entries(USES)) {
  for (const other of used) if (!subsystems.includes(other)) throw new Error(`USES: src/${name} uses src/${other}, which is no subsystem`);
}
for (const [name, files] of Object.entries(OFFERS)) {
  for (const file of files) {
    if (!fs.existsSync(path.join(here, 'src', name, file))) throw new Error(`OFFERS names src/${name}/${file}, which does not exist`);
  }
}
/** The first cycle in USES, as a path of names, or undefined. */
export function cycleIn(uses) {
  const state = new Map();
  const visit = (name, trail) => {
    if (state.get(name) === 'done') return undefined;
    if (state.get(name) === 'open') return [...trail.slice(trail.indexOf(name)), name];
    state.set(name, 'open');
    for (const other of uses[name] ?? []) {
      const found = visit(other, [...trail, name]);
      if (found) return found;
    }
    state.set(name, 'done');
    return undefined;
  };
  for (const name of Object.keys(uses)) {
    const found = visit(name, []);
    if (found) return found;
  }
  return undefined;
}
const cycle = cycleIn(USES);
if (cycle) throw new Error(`USES has a cycle between subsystems: ${cycle.join(' → ')}; move what joins them to src/app`);
// `except` takes only patterns: `@(name)` matches exactly that one file
const exactly = (file) => `${path.dirname(file)}/@(${path.basename(file)})`;
const ROOTS = ['src/app/**', 'src/main.tsx'];
const NO_TOOLING = { group: ['**/server/**', '**/scripts/**', '**/e2e/**'], message: 'The app does not import backend or tooling code.' };
const UNTYPED_HOOKS = {
  name: 'react-redux',
  importNames: ['useDispatch', 'useSelector'],
  message: 'Use useAppDispatch and useAppSelector of src/core/hooks.ts, typed with the state tree and every action.',
};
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
    // the app never reaches into the development backend or the build tooling, and its screens use
    // the store hooks typed with the whole state tree and every action
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [UNTYPED_HOOKS], patterns: [NO_TOOLING] }],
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
            { target: 'src/platform', from: ['src/core', 'src/app', ...subsystems.map((name) => `src/${name}`)], message: 'Platform modules import nothing of the app.' },
            { target: 'src/core', from: ['src/app', ...subsystems.map((name) => `src/${name}`)], message: 'Core imports the platform layer alone.' },
            { target: 'src', from: ['src/app', 'src/main.tsx'], message: 'Only composition roots import composition roots.' },
            ...subsystems.flatMap((name) =>
              subsystems
                .filter((other) => other !== name)
                .map((other) =>
                  USES[name].includes(other)
                    ? {
                        target: `src/${name}`,
                        from: `src/${other}/**`,
                        except: [...PUBLIC.map((file) => `src/${other}/**/${file}`), ...(OFFERS[other] ?? []).map((file) => exactly(`src/${other}/${file}`))],
                        message: `Only the public modules of ${other} (actions, selectors, records, and OFFERS in eslint.config.js) are for other subsystems.`,
                      }
                    : {
                        target: `src/${name}`,
                        from: `src/${other}`,
                        message: `${name} does not build on ${other} (USES in eslint.config.js); what joins them lives in src/app.`,
                      },
                ),
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-properties': 'off' },
  },
  {
    // the one module that makes the typed hooks from the untyped ones
    files: ['src/core/hooks.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_TOOLING] }] },
  },
);
