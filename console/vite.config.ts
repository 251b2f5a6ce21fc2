import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/**
 * The operators' console: a page of its own, built and served apart from the app (port 5174 on
 * the local stack), with the project's settings (`.env.development` on the local stack). The
 * development server hands out the console, the contract and the packages, nothing else.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const project = path.dirname(here);
const port = Number(process.env.CONSOLE_PORT ?? 5174);

export default defineConfig({
  root: here,
  envDir: project,
  plugins: [react()],
  server: {
    host: '127.0.0.1',
    port,
    strictPort: true,
    fs: {
      strict: true,
      allow: [here, path.join(project, 'contract'), path.join(project, 'node_modules')],
      deny: ['.env', '.env.*', '**/*.test.*'],
    },
  },
  preview: { host: '127.0.0.1', port, strictPort: true },
  build: { target: 'es2022', outDir: path.join(project, 'dist-console'), emptyOutDir: true },
});
