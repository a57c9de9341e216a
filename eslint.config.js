import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const browserOnly = ['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'open', 'print', 'confirm', 'alert'];
const restrictedGlobals = browserOnly.map((name) => ({
  name,
  message: `Reach ${name} through src/platform/ so screens can be tested with fakes.`,
}));
const restrictedWindow = browserOnly.map((property) => ({
  object: 'window',
  property,
  message: `Reach window.${property} through src/platform/.`,
}));

/** Imports that a layer must not make: keeps the direction screens → shell → store… → platform. */
function zone(files, patterns) {
  return { files, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', '.tmp', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', ...restrictedGlobals],
      'no-restricted-properties': ['error', ...restrictedWindow],
    },
  },
  zone(['src/platform/**'], [{ group: ['../*', '!../platform/*'], message: 'platform/ depends on nothing of ours.' }]),
  zone(['src/numbers.ts', 'src/dates.ts'], [{ group: ['./store/*', './shell/*', './screens/*', './pricing/*', './share/*', './print/*', './cloud/*'], message: 'numbers and dates sit below every other module.' }]),
  zone(['src/pricing/**'], [{ group: ['../store/*', '../shell/*', '../screens/*', '../share/*', '../print/*', '../cloud/*'], message: 'pricing/ is pure: the store imports it, never the reverse.' }]),
  zone(['src/store/**', 'src/share/**', 'src/cloud/**'], [{ group: ['../shell/*', '../screens/*'], message: 'Lower layers never import the shell or screens.' }]),
  zone(['src/print/**'], [{ group: ['../screens/*', '../shell/services', '../shell/AppShell'], message: 'Documents take their data from the shell as props, not from screens or services.' }]),
  zone(['src/shell/**'], [{ group: ['../screens/*/*', '!../screens/*/*Screen', '!../screens/*/*Screens'], message: 'The shell mounts screens only through their screen component.' }]),
  zone(['src/screens/*/**'], [{ group: ['../../screens/*', '../*/*', '!../../*'], message: 'A screen never imports another screen.' }]),
);
