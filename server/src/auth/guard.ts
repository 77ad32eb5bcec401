import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { unauthorized } from '../errors.ts';
import { type AuthUser, heldUserForAccessToken, userForAccessToken } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser;
  }
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1]! : null;
}

function signedIn(request: FastifyRequest, user: AuthUser | null, done: (err?: Error) => void): void {
  if (!user) return done(unauthorized());
  request.user = user;
  done();
}

/** Every route registered in this scope needs a valid access token. */
export function requireUser(scope: FastifyInstance, ctx: Ctx): void {
  scope.decorateRequest('user', null as unknown as AuthUser);
  // A callback: a token held in memory is checked without waiting on anything.
  scope.addHook('onRequest', (request, _reply, done) => {
    const token = bearer(request);
    if (!token) return done(unauthorized());
    const held = heldUserForAccessToken(ctx, token);
    if (held !== undefined) return signedIn(request, held, done);
    userForAccessToken(ctx, token).then((user) => signedIn(request, user, done), done);
  });
}
