/*
 * Turns the Authorization header into request.user before a route's handler runs, and refuses the
 * request when no user comes of it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { unauthorized } from '../errors.ts';
import { type SignedInUser, userForAccessToken } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: SignedInUser;
  }
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme matches in any case and trailing spaces are dropped: 'bearer abc ' gives abc, but
  // 'Bearer a b' gives null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1]! : null;
}

/** Every route registered in this scope needs a valid access token. */
export function requireUser(scope: FastifyInstance, ctx: Ctx): void {
  // Null lasts only until the hook below has run.
  scope.decorateRequest('user', null as unknown as SignedInUser);
  scope.addHook('onRequest', async (request) => {
    const token = bearer(request);
    const user = token ? await userForAccessToken(ctx, token) : null;
    if (!user) throw unauthorized();
    request.user = user;
  });
}
