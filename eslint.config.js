/*
 * Sets the lint rules, chiefly which folders may import from which. Each pattern object names
 * forbidden paths and the message to show, restrict turns a set of them into one rule entry, and
 * the config blocks at the end tie entries to folders. When two blocks match a file and set the
 * same rule, the later one replaces the earlier one's options, so each block must pass all the
 * patterns its files need.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Which way imports may point; each folder lists what it must not reach.
const noReact = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', '@phosphor-icons/*'],
  message: 'core/ folders hold no React: move view code to a screen or the platform layer.',
};
// The screen families, one folder each; screen_parts/ holds what two or more of them share.
const FAMILIES = [
  'shell',
  'home',
  'bookings',
  'counter',
  'payments',
  'reports',
  'gcash',
  'sales_sheet',
  'spa_setup',
  'booking_policy',
  'staff',
  'therapist_rota',
  'coverage',
  'standee',
];
/**
 * A folder added to FAMILIES is picked up here, and so gets its own screen blocks and becomes off
 * limits to core/ folders.
 */
const SCREEN_FOLDERS = [...FAMILIES, 'screen_parts'];
const noViews = {
  group: [
    '**/components/**',
    ...SCREEN_FOLDERS.map((folder) => `**/${folder}/**`),
    '**/theme/**',
    '**/platform/*_host',
    '**/platform/use_*',
    '**/platform/navigation',
  ],
  message: 'core/ folders never import views: screens import controllers, not the other way round.',
};
const noApp = {
  group: ['**/massage_manager_app/**'],
  message: 'app_core is shared: it never imports the manager app.',
};
/**
 * With allowTypeImports a screen may write import type for a repository's type, while importing
 * the value to build or call it is an error.
 */
const noServices = {
  group: [
    '**/kelo_massage_api_client',
    '**/operations_api_repository',
    '**/operations_repository',
    '**/branch_list_cache',
    '**/secure_store',
  ],
  allowTypeImports: true,
  message: 'Screens reach data through controllers; the shell builds the client, repositories and caches once.',
};
/**
 * Patterns belong in one call: spreading two results together would keep only the last, as both
 * use the same key.
 */
const restrict = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
});
// Only the shell composes families; any other folder reaches them through nothing but screen_parts/.
const noOtherFamily = (folder) => ({
  group: FAMILIES.filter((family) => family !== folder).map((family) => `**/${family}/**`),
  message: 'A screen family imports no other family: what two share goes in screen_parts/; the shell composes them.',
});
const SHELL_STATE = 'src/massage_manager_app/shell/frontdesk_shell_state.ts';
/**
 * These files are left out of the service ban, so tests and fakes can build clients and
 * repositories.
 */
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*_test_rig.tsx', '**/*_test_fakes.ts'];

/**
 * Order matters: the blocks that switch off type-checked rules for plain JavaScript must follow
 * the ones that switch them on.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'coverage', 'public/firebase-messaging-sw.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  { files: ['src/app_core/core/**'], rules: restrict(noReact, noViews, noApp) },
  { files: ['src/massage_manager_app/core/**'], rules: restrict(noReact, noViews) },
  { files: ['src/app_core/platform/**', 'src/app_core/theme/**'], rules: restrict(noApp) },
  { files: ['src/app_core/components/**'], ignores: TESTS, rules: restrict(noApp, noServices) },
  // Screens reach no services (the shell's state is where they are built) and no other family.
  ...SCREEN_FOLDERS.flatMap((folder) => {
    const files = [`src/massage_manager_app/${folder}/**`];
    const tests = TESTS.map((glob) => `src/massage_manager_app/${folder}/${glob}`);
    // For home this bans the 13 other families; screen_parts is not a family, so it is barred from
    // all 14. The shell gets no such ban.
    const others = folder === 'shell' ? [] : [noOtherFamily(folder)];
    // Ordinary files get both bans in one block, and tests only the family ban. The shell's tests
    // get no block, as nothing would be left to restrict.
    return [
      { files, ignores: [...TESTS, SHELL_STATE], rules: restrict(noServices, ...others) },
      ...(others.length > 0 ? [{ files: tests, rules: restrict(...others) }] : []),
    ];
  }),
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  // Plain scripts the shell scripts run with Node.
  {
    files: ['scripts/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { process: 'readonly', console: 'readonly' },
    },
  },
);
