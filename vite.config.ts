import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const root = path.dirname(fileURLToPath(import.meta.url));
const inRoot = (...names: string[]) => names.map((name) => path.join(root, name));

/**
 * What the development server hands out: the app and nothing else, not the local service's
 * database or source, the tests, their data or the project's own files. Vitest runs the tests
 * and the service through a server made from this same configuration, so it keeps its default.
 */
const appFilesOnly = {
  strict: true,
  allow: inRoot('index.html', 'src', 'contract', 'node_modules'),
  deny: [
    '.env',
    '.env.*',
    '*.{crt,pem,key}',
    '**/.git/**',
    '**/*.test.*',
    ...inRoot('.data/**', '.test-data/**', 'server/**', 'test/**', 'e2e/**', 'scripts/**'),
  ],
};

/**
 * The app's stylesheet goes at the end of the page's body instead of its head: the splash, drawn
 * by the page's own styles, is painted without waiting for it, and the app's code, which runs
 * once the page is parsed, still starts only when the stylesheet has arrived.
 */
function stylesheetAfterSplash(): Plugin {
  const STYLESHEET = /\s*<link rel="stylesheet"[^>]*>/g;
  return {
    name: 'stylesheet-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const head = html.slice(0, html.indexOf('</head>'));
        const links = head.match(STYLESHEET) ?? [];
        if (links.length === 0) return html;
        const rest = html.slice(head.length).replace('</body>', `${links.join('')}\n  </body>`);
        return head.replace(STYLESHEET, '') + rest;
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), stylesheetAfterSplash()],
  server: {
    host: process.env.APP_HOST ?? '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    ...(process.env.VITEST ? {} : { fs: appFilesOnly }),
  },
  preview: {
    host: process.env.APP_HOST ?? '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
  },
  build: {
    target: 'es2022',
    // The splash's logo is written into the page itself, so that its first frame shows it.
    assetsInlineLimit: (file) => (file.endsWith('/src/assets/splash-logo.png') ? true : undefined),
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      treeshake: {
        // Ionic's component modules only define elements when asked to; declaring them free of
        // side effects lets the build drop the components the app never uses.
        moduleSideEffects: (id) =>
          id.endsWith('.css') || !/node_modules\/@ionic\/(core\/components|react)\//.test(id),
      },
    },
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'contract/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    onConsoleLog: (log) => !log.startsWith('[api]'),
  },
});
