import path from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_HEADERS, isApiPath, URL_TOO_LONG } from './errors.ts';

// The router's limit on one path parameter (Fastify's default).
const MAX_PARAM_LENGTH = 100;

// Bundles, fonts and chunks carry a content hash in their names: they never
// change under the same name. The page itself must be asked for again.
const HASHED = /[.-][0-9a-f]{8,}\.[a-z0-9]+(\.br|\.gz)?$/i;
const PAGE = /\.html(\.br|\.gz)?$/i;
// The worker and the manifest name what is current: never kept stale.
const CURRENT = /^(sw\.js|manifest\.webmanifest)(\.br|\.gz)?$/;

function cacheControl(reply: FastifyReply, file: string): void {
  const name = path.basename(file);
  reply.header('Cache-Control', PAGE.test(name) || CURRENT.test(name) ? 'no-cache' : HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'public, max-age=300');
}

/**
 * Compressed answers (brotli where the browser takes it, else gzip) for
 * everything not already compressed: JSON, and files of the web build that
 * have no precompressed twin. Registered before the routes so all get it.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  // Answers only: the app never sends a compressed body, and inflating what
  // a client sends would let a small request grow large past the body limit.
  await app.register(compress, { globalCompression: true, globalDecompression: false, encodings: ['br', 'gzip'], threshold: 1024 });
}

/**
 * Serves the web build: a file when the path names one inside the folder
 * (its .br or .gz twin when the build made one and the browser takes it),
 * otherwise, through the returned handler, index.html so that the app's
 * router takes the path.
 */
export async function registerWeb(app: FastifyInstance, webDir: string) {
  const root = path.resolve(webDir);
  // The build's catch-all route matches any path, so an API path whose id is
  // over the router's limit no longer reaches the router's 414: answer it here.
  app.addHook('onRequest', async (request, reply) => {
    const url = request.raw.url ?? '';
    if (!isApiPath(url)) return;
    if (url.split('?')[0]!.split('/').some((segment) => segment.length > MAX_PARAM_LENGTH)) {
      return reply.status(414).headers(API_HEADERS).send({ message: URL_TOO_LONG });
    }
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    index: ['index.html'],
    dotfiles: 'deny',
    setHeaders: cacheControl,
  });
  return async (_request: FastifyRequest, reply: FastifyReply) => {
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html', root, { cacheControl: false });
  };
}
