import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
// The extension keeps Vite's config loader from warning about the import.
import { SETTING_DEFAULTS } from './src/settingDefaults.js';

/**
 * The page's Content-Security-Policy, written into the built `index.html`. Every source it names
 * comes from the build's settings: the REST service and the upload signer, the bucket, Firebase,
 * Google Maps (with a Maps key only), YouTube's stills and the relay page that plays YouTube, the
 * policy pages, and the hosts of the catalogue's pictures and videos. A phone build's settings
 * are https:// addresses of the deployment (`scripts/phone-guard.ts`), so only a browser build of
 * the local stack names the local stack's addresses. The page's inline scripts are allowed by
 * their hashes, taken from the final HTML.
 */

export type BuildEnv = Record<string, string | undefined>;

/** The hosts the Firebase web SDK talks to (sign-in and its tokens). */
const FIREBASE_CONNECT = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];

/** Google Maps JavaScript API with Places and geocoding, loaded only with a Maps key. */
const MAPS = {
  script: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
  connect: ['https://maps.googleapis.com', 'https://places.googleapis.com'],
  img: ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.googleusercontent.com'],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
};

/** The origin of a setting's URL (`{id}` templates included); null when unset or no URL. */
function originOf(value: string | null | undefined): string | null {
  if (!value) return null;
  try {
    const { origin } = new URL(value.replace('{id}', 'id'));
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The origins listed, separated by spaces or commas, in a setting. */
const originsIn = (value: string | undefined): string[] =>
  (value ?? '').split(/[\s,]+/).flatMap((entry) => originOf(entry) ?? []);

/** `'sha256-…'` of each inline script's text. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = [];
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes!)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(text!, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The policy for a page built with `env` whose inline scripts have `scriptHashes`. */
export function contentSecurityPolicy(env: BuildEnv, scriptHashes: string[]): string {
  const maps = env.VITE_MAPS_API_KEY ? MAPS : null;
  const api = [originOf(env.VITE_API_BASE_URL), originOf(env.VITE_UPLOAD_SIGNING_URL)];
  const bucket = originOf(env.VITE_S3_BUCKET_URL);
  const catalogue = originsIn(env.VITE_CATALOGUE_MEDIA_ORIGINS);
  // The stand-in YouTube player of the local stack plays a file of the local service.
  const standIn =
    env.VITE_PLATFORM_ADAPTERS === 'native' ? null : env.VITE_YOUTUBE_STANDIN_VIDEO_URL;
  const directives: Record<string, (string | null)[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes, ...(maps?.script ?? [])],
    // Ionic's components and the map write their own style elements and attributes.
    'style-src': ["'self'", "'unsafe-inline'", ...(maps?.style ?? [])],
    'img-src': [
      "'self'",
      'data:',
      'blob:',
      bucket,
      originOf(env.VITE_YOUTUBE_THUMBNAIL_URL || SETTING_DEFAULTS.VITE_YOUTUBE_THUMBNAIL_URL),
      originOf(env.VITE_PROFILE_PLACEHOLDER_URL),
      originOf(env.VITE_VIDEO_PLACEHOLDER_URL),
      ...catalogue,
      ...(maps?.img ?? []),
    ],
    'media-src': ["'self'", 'blob:', bucket, ...catalogue, originOf(standIn)],
    'connect-src': [
      "'self'",
      'blob:',
      ...api,
      bucket,
      ...FIREBASE_CONNECT,
      originOf(env.VITE_AUTH_EMULATOR_URL),
      ...(maps?.connect ?? []),
    ],
    'frame-src': [
      originOf(env.VITE_YOUTUBE_EMBED_PAGE_URL),
      originOf(env.VITE_TERMS_URL),
      originOf(env.VITE_PRIVACY_URL),
    ],
    'font-src': ["'self'", 'data:', ...(maps?.font ?? [])],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => {
      const unique = [...new Set(sources.filter((source): source is string => !!source))];
      return `${name} ${unique.length > 0 ? unique.join(' ') : "'none'"}`;
    })
    .join('; ');
}

/** `html` with the policy for `env` as its first element after the character set. */
export function withContentSecurityPolicy(html: string, env: BuildEnv): string {
  const policy = contentSecurityPolicy(env, inlineScriptHashes(html)).replaceAll('"', '&quot;');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  const at = charset
    ? charset.index + charset[0].length
    : html.indexOf('>', html.search(/<head\b/i)) + 1;
  if (at <= 0) throw new Error('index.html has no <head> to hold the Content-Security-Policy');
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/**
 * Writes the policy into the built `index.html`, once every other step has changed it. The
 * development server has none: its module reloading runs inline scripts of its own.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: BuildEnv = {};
  return {
    name: 'quellix-content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      env = config.env as BuildEnv;
    },
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
        const html =
          typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        file.source = withContentSecurityPolicy(html, env);
      }
    },
  };
}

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
 * The native projects, which `npm run cap -- sync` writes the built app into: the development
 * server does not watch them, so that a sync does not reload the open page.
 */
const nativeProjects = inRoot('android', 'ios');
const inNativeProject = (file: string) =>
  nativeProjects.some((dir) => file === dir || file.startsWith(`${dir}${path.sep}`));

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
  plugins: [react(), stylesheetAfterSplash(), contentSecurityPolicyPlugin()],
  server: {
    host: process.env.APP_HOST ?? '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    watch: { ignored: inNativeProject },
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
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    onConsoleLog: (log) => !log.startsWith('[api]'),
    projects: [
      {
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'server/**/*.test.ts',
            'contract/**/*.test.ts',
            'scripts/**/*.test.ts',
            'deploy/**/*.test.ts',
          ],
        },
      },
      // The service's suites once more on the DynamoDB engine, when the test command has started
      // DynamoDB Local; the SQLite engine's own tests stay in the first run.
      ...(process.env.QUELLIX_TEST_DYNAMODB_ENDPOINT
        ? [
            {
              test: {
                name: 'dynamodb',
                include: ['server/**/*.test.ts'],
                exclude: ['server/store/sqlite/**', 'server/answer-cache.test.ts'],
                env: {
                  QUELLIX_STORE: 'dynamodb',
                  DYNAMODB_ENDPOINT: process.env.QUELLIX_TEST_DYNAMODB_ENDPOINT,
                },
              },
            },
          ]
        : []),
    ],
  },
});
