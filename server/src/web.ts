import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

/**
 * Serves the web build: a file when the path names one inside the folder,
 * otherwise index.html so that the app's router takes the path.
 */
export function webHandler(webDir: string) {
  const root = path.resolve(webDir);
  const index = path.join(root, 'index.html');
  return async (request: FastifyRequest, reply: FastifyReply) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    } catch {
      pathname = '/';
    }
    const candidate = path.resolve(root, `.${pathname}`);
    let file = index;
    if (candidate.startsWith(root + path.sep) && !pathname.includes('\0')) {
      try {
        const stat = await fs.promises.stat(candidate);
        if (stat.isFile()) file = candidate;
        else if (stat.isDirectory() && fs.existsSync(path.join(candidate, 'index.html'))) file = path.join(candidate, 'index.html');
      } catch {
        // Not a file: the app's own route.
      }
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Hashed bundles may be kept; the page itself must be asked for again.
    // The worker and the manifest name what is current: never kept stale.
    const cache = file.endsWith('.html') || /^(sw\.js|manifest\.webmanifest)$/.test(path.basename(file)) ? 'no-cache' : /[.-][0-9a-f]{8,}\./i.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'public, max-age=300';
    const body = await fs.promises.readFile(file);
    return reply.status(200).header('Content-Type', type).header('Cache-Control', cache).send(body);
  };
}
