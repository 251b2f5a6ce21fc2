import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * The app's layers, top to bottom: `main.tsx` → registry → screens → domain folders → ApiService
 * → ui → platform → plain helpers. An import may only run down. Every top-level `.tsx` of src/
 * is a screen or the app's top (main, the registry), so none of them is imported from below.
 */
const SCREENS = ['src/*.tsx', 'src/MainPages/**', 'src/TabbarPages/**', 'src/VideoPlayerPages/**'];
const DOMAIN = ['src/{tickets,catalogue,onboarding,inbox,account,media}/**'];
const API = ['src/ApiService*.ts'];
const UI = ['src/ui/**'];
const PLATFORM = ['src/platform/**'];

const boundaries = [
  {
    target: ['src/!(main|registry|lazyScreen).tsx', ...SCREENS.slice(1)],
    from: ['src/{main,registry,lazyScreen}.tsx'],
    message: 'Screens open screens by name through the navigator, never through the registry.',
  },
  {
    target: DOMAIN,
    from: SCREENS,
    message: 'Domain folders hold pieces and rules; they never import a screen or the registry.',
  },
  {
    target: [...API, ...UI, ...PLATFORM],
    from: [...SCREENS, ...DOMAIN],
    message: 'ApiService, ui/ and platform/ lie below the screens and the domain folders.',
  },
  {
    target: [...UI, ...PLATFORM],
    from: API,
    message: 'ui/ and platform/ lie below ApiService.',
  },
  { target: PLATFORM, from: UI, message: 'platform/ lies below ui/.' },
  {
    target: 'src/{settings,records,dates,youtube,firebase_options}.ts',
    from: [...SCREENS, ...DOMAIN, ...API, ...UI, ...PLATFORM],
    message: 'Plain helpers import nothing of the app above them.',
  },
  {
    target: 'server/**',
    from: 'src/**',
    message: 'The service shares only contract/ with the app.',
  },
  {
    target: 'src/**',
    from: 'server/**',
    message: 'The app shares only contract/ with the service.',
  },
  {
    target: 'contract/**',
    from: ['src/**', 'server/**'],
    message: 'contract/ is plain TypeScript that imports neither the app nor the service.',
  },
  {
    target: 'deploy/**',
    from: ['src/**', 'server/**'],
    message: 'The production pieces share only contract/ with the app and the service.',
  },
  {
    target: ['src/**', 'server/**', 'contract/**'],
    from: 'deploy/**',
    message: 'Nothing of the app or the service depends on the production pieces.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      '.data',
      '.test-data',
      'android',
      'ios',
      'coverage',
      'deploy/cdk.out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**', 'server/**', 'scripts/**', 'contract/**', 'deploy/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] }),
      ],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // Tests may reach whatever they check, and the local service they run against.
    files: ['src/**', 'server/**', 'contract/**', 'deploy/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: boundaries },
      ],
    },
  },
);
