/*
 * Sets the lint rules for the repository and turns its layering into errors. The glob lists name
 * the layers, the boundaries table says which layer may not import which, and the last block of
 * the exported configuration hands that table to import-x/no-restricted-paths.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * The app's layers, top to bottom: `main.tsx` → registry → screens → domain folders → api
 * → ui → platform → plain helpers. An import may only run down. The top-level `.tsx` files of
 * src/ are the app's top (main, the registry and its loading frame); every screen is under
 * src/screens/.
 */
const TOP = ['src/{main,registry,lazyScreen}.tsx'];
const SCREENS = ['src/screens/**'];
/**
 * Folders are listed by name, so a new domain folder comes under the layer rules only once it is
 * added here.
 */
const DOMAIN = ['src/{tickets,catalogue,onboarding,inbox,account,media}/**'];
const API = ['src/api/**'];
const UI = ['src/ui/**'];
const PLATFORM = ['src/platform/**'];

/**
 * In each zone, target is the importing file and from is what it may not import. A file in src/ui
 * that imports from src/api matches the ui/platform zone and is refused; the reverse import
 * matches no zone and passes. Imports within one layer are not restricted here, only kept free of
 * cycles by import-x/no-cycle. A new layer must be added to the from list of each layer below it.
 */
const boundaries = [
  {
    target: SCREENS,
    from: TOP,
    message: 'Screens open screens by name through the navigator, never through the registry.',
  },
  {
    target: DOMAIN,
    from: [...TOP, ...SCREENS],
    message: 'Domain folders hold pieces and rules; they never import a screen or the registry.',
  },
  {
    target: [...API, ...UI, ...PLATFORM],
    from: [...TOP, ...SCREENS, ...DOMAIN],
    message: 'api/, ui/ and platform/ lie below the screens and the domain folders.',
  },
  {
    target: [...UI, ...PLATFORM],
    from: API,
    message: 'ui/ and platform/ lie below api/.',
  },
  { target: PLATFORM, from: UI, message: 'platform/ lies below ui/.' },
  {
    target: 'src/{settings,records,dates,youtube,firebaseOptions}.ts',
    from: [...TOP, ...SCREENS, ...DOMAIN, ...API, ...UI, ...PLATFORM],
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
    target: 'console/**',
    from: ['src/**', 'server/**', 'deploy/**'],
    message: 'The console shares only contract/ with the app and the service.',
  },
  {
    target: 'deploy/**',
    from: 'src/**',
    message: 'The production pieces deploy the service; they share only contract/ with the app.',
  },
  {
    target: ['src/**', 'server/**', 'contract/**'],
    from: 'deploy/**',
    message: 'Nothing of the app or the service depends on the production pieces.',
  },
];

/**
 * Blocks apply in order, and a later one wins where two set the same rule. The first holds nothing
 * but ignores, which makes it apply to the whole run. An unused argument passes if its name starts
 * with an underscore, but an unused local variable does not. Both import rules work on resolved
 * files, so the resolver needs the TypeScript extensions to follow imports written without one.
 * Tests are exempt from the layer zones but not from the cycle check, and basePath ties the zones'
 * relative globs to this directory.
 */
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
      'dist-console',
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
    files: ['src/**', 'server/**', 'scripts/**', 'contract/**', 'deploy/**', 'console/**'],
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
    files: ['src/**', 'server/**', 'contract/**', 'deploy/**', 'console/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: boundaries },
      ],
    },
  },
);
