import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../api-error';
import { contentTypeFor, sendFile } from '../file-response';

/** The demo assets, media, policy pages and video stills, laid out as their URL paths. */
export const PUBLIC_DIR = fileURLToPath(new URL('../seed/public', import.meta.url));

const ROOTS = ['assets', 'media', 'site', 'yt'];

/**
 * Serves the files under PUBLIC_DIR to any origin; a directory answers with its index.html. They
 * are the service's own files, kept apart from uploaded objects (under /s3, with headers of
 * their own).
 */
export function staticRoutes(app: FastifyInstance): void {
  for (const root of ROOTS) {
    app.get<{ Params: { '*': string } }>(`/${root}/*`, async (request, reply) => {
      const filePath = resolveInside(path.join(PUBLIC_DIR, root), request.params['*']);
      const stats = filePath ? statFile(filePath) : undefined;
      if (!filePath || !stats) throw notFound('No such file');
      reply
        .header('Access-Control-Allow-Origin', '*')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=300');
      return sendFile(request, reply, stats.path, stats.size, contentTypeFor(stats.path));
    });
  }
}

function resolveInside(root: string, relative: string): string | undefined {
  const resolved = path.resolve(root, `.${path.sep}${relative}`);
  return resolved === root || resolved.startsWith(root + path.sep) ? resolved : undefined;
}

function statFile(filePath: string): { path: string; size: number } | undefined {
  try {
    let stats = fs.statSync(filePath);
    let file = filePath;
    if (stats.isDirectory()) {
      file = path.join(filePath, 'index.html');
      stats = fs.statSync(file);
    }
    return stats.isFile() ? { path: file, size: stats.size } : undefined;
  } catch {
    return undefined;
  }
}
