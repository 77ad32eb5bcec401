import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

// The office console's build, served at /office/. Its pages run no inline
// script, so the policy allows scripts from this origin only; receipts (PDF
// included) are shown in a frame of this origin.

export const CONSOLE_PREFIX = '/office/';

export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  // the component kit sets its theme's variables in a style element
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const HASHED = /[.-][0-9A-Za-z_-]{8,}\.(js|css|woff2?|svg|png)$/;

/** Over the common security headers of pages, for everything under the prefix (the front door sets them). */
export const CONSOLE_HEADERS = { 'Content-Security-Policy': CONSOLE_CSP };

function consoleHeaders(reply: FastifyReply, file: string): void {
  reply.header('Cache-Control', HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/** Serves the build; the returned handler answers the console's own paths with its page. */
export async function registerConsole(app: FastifyInstance, dir: string): Promise<(reply: FastifyReply) => FastifyReply> {
  const page = fs.readFileSync(path.join(dir, 'index.html'));
  await app.register(fastifyStatic, {
    root: path.resolve(dir),
    prefix: CONSOLE_PREFIX,
    decorateReply: false,
    cacheControl: false,
    index: ['index.html'],
    dotfiles: 'deny',
    setHeaders: (res, file) => consoleHeaders(res, file),
  });
  app.get('/office', (_request, reply) => reply.redirect(CONSOLE_PREFIX));
  return (reply) => {
    consoleHeaders(reply, 'index.html');
    return reply.type('text/html; charset=utf-8').send(page);
  };
}
