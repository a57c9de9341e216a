/*
 * Builds the ESLint flat configuration, which layers project rules over the recommended JavaScript
 * and TypeScript sets. Two kinds of boundary are enforced: browser features are reached through
 * src/platform/, and each layer imports only what its allow() entry lists. When several entries
 * match a file and set the same rule, the later one replaces the earlier, so the globs given to
 * allow() must stay disjoint. Test files escape the layer and global checks, but not the
 * identifier check on localStorage and indexedDB.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Both lists below are derived from this one, so a name added here is refused bare and as a window
 * property alike. The identifier check further down keeps its own shorter list.
 */
const browserOnly = ['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'open', 'print', 'confirm', 'alert'];
/**
 * Catches the bare form, such as fetch(url). A local variable or parameter of the same name is not
 * reported, because the rule looks only at global references.
 */
const restrictedGlobals = browserOnly.map((name) => ({
  name,
  message: `Reach ${name} through src/platform/ so screens can be tested with fakes.`,
}));
/**
 * window.fetch is a property access on window, which the globals rule does not see, so it needs
 * this second list.
 */
const restrictedWindow = browserOnly.map((property) => ({
  object: 'window',
  property,
  message: `Reach window.${property} through src/platform/.`,
}));

/**
 * Each layer names what it may import; any other import of ours is refused. The direction is
 * screens → shell → backup → store, pricing, share, print, cloud, ui → numbers, dates, dictionary → platform.
 * The contract with the maker's service in shared/ sits apart: the service and cloud/ import it.
 */
function allow(files, allowed, message, extra = []) {
  // Matches the imports to refuse: those starting with a dot that fit no allowed pattern. From
  // src/ui/, './Button' passes as a sibling and '../store/types' as listed, while
  // '../shell/services' is reported; 'react' has no leading dot and is never matched. Each allowed
  // pattern needs its closing $, or it would also admit longer paths.
  const relative = `^(?!(?:${['\\./[^/]+$', ...allowed].join('|')}))\\.`;
  return {
    files,
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'server/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ regex: relative, message }, ...extra] }],
    },
  };
}

/**
 * The prefix is regex source, so its dots arrive escaped, and it must match the importing folder's
 * depth: one step up for src/store/, two for a screen's folder.
 */
const base = (up) => [`${up}numbers$`, `${up}dates$`, `${up}dictionary$`];
/**
 * Layers given base() alone, such as pricing/ and ui/, cannot reach platform/. Screens get this
 * list, but their extra pattern then narrows platform/ to type imports.
 */
const lower = (up) => [...base(up), `${up}platform/[^/]+$`];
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
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['localStorage', 'indexedDB'].map((name) => ({
          selector: `Identifier[name='${name}']`,
          message: `Reach ${name} through src/platform/, however it is spelled (globalThis.${name} too).`,
        })),
      ],
    },
  },
  allow(['shared/**'], [], 'shared/ is read by both the app and the service, so it imports neither.'),
  allow(['server/**'], ['\\.\\./shared/[^/]+$'], 'The service shares only the contract with the app.'),
  allow(['src/platform/**'], [], 'platform/ depends on nothing of ours.'),
  allow(['src/numbers.ts', 'src/dates.ts', 'src/dictionary.ts'], ['\\./platform/[^/]+$'], 'numbers, dates and the dictionary sit below every other module.'),
  allow(['src/pricing/**'], base('\\.\\./'), 'pricing/ is pure: the store imports it, never the reverse.'),
  allow(['src/store/**'], [...lower('\\.\\./'), '\\.\\./pricing/[^/]+$'], 'store/ sits below the shell, the screens and the documents.'),
  allow(['src/share/**'], [...lower('\\.\\./'), '\\.\\./store/(types|summaries)$'], 'share/ builds texts from records; it knows nothing of the shell or screens.'),
  allow(
    ['src/cloud/**'],
    [...lower('\\.\\./'), '\\.\\./store/(types|deviceKeys)$', '\\.\\./\\.\\./shared/serviceContract$'],
    'cloud/ talks to the network through platform/ only, in the terms of the shared contract.',
  ),
  allow(
    ['src/backup/**'],
    [...lower('\\.\\./'), '\\.\\./(store|cloud)/[^/]+$', '\\.\\./\\.\\./shared/serviceContract$'],
    'backup/ seals the store\'s chunks and sends them through cloud/; it knows nothing of the shell or screens.',
  ),
  allow(['src/print/**'], [...base('\\.\\./'), '\\.\\./store/(types|summaries)$', '\\.\\./ui/[^/]+$'], 'Documents take their data from the shell as props, not from screens, services or toasts.'),
  allow(['src/ui/**'], [...base('\\.\\./'), '\\.\\./store/(types|trace)$'], 'ui/ holds small widgets drawn from props alone.'),
  allow(
    ['src/shell/**'],
    [...lower('\\.\\./'), '\\.\\./(store|pricing|share|print|cloud|backup|ui)/[^/]+$', '\\.\\./screens/[^/]+/[^/]+Screens?$'],
    'The shell mounts screens only through their screen component.',
  ),
  allow(
    ['src/screens/**'],
    [
      ...lower('\\.\\./\\.\\./'),
      '\\.\\./\\.\\./shell/(services|types|afterSave|corrections)$',
      '\\.\\./\\.\\./(store|pricing|share|cloud|backup|ui)/[^/]+$',
      '\\.\\./\\.\\./print/types$',
    ],
    'A screen imports only lower layers and the shell\'s services, types, afterSave and corrections, never another screen or the shell\'s frame.',
    [{ regex: '^\\.\\./\\.\\./platform/', allowTypeImports: true, message: 'Screens take only types from platform/; the services object brings the rest.' }],
  ),
);
