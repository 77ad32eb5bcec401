import crypto from 'node:crypto';
import type { Ctx } from './context.ts';
import { mediaPath } from './media_paths.ts';

// Receipts, documents and unpublished photos are reached only through links
// that carry an expiry and an HMAC of the file name, the expiry and who the
// link was made for. The office's links keep working once an order is
// cancelled; the family's do not.

export type LinkAudience = 'family' | 'office';

// Links made within the same minute are the same, so a viewer's cache can serve them.
const EXPIRY_STEP_S = 60;

function signature(secret: string, fileName: string, exp: number, audience: LinkAudience): string {
  return crypto.createHmac('sha256', secret).update(`${fileName}\n${exp}\n${audience}`).digest('base64url');
}

/** A path below the media origin, with the query that opens it until it expires. */
export function mediaLink(ctx: Ctx, fileName: string, audience: LinkAudience = 'family'): string {
  const nowS = Math.floor(ctx.clock() / 1000);
  const exp = Math.ceil((nowS + ctx.config.mediaLinkTtlS) / EXPIRY_STEP_S) * EXPIRY_STEP_S;
  const office = audience === 'office' ? '&office=1' : '';
  return `${mediaPath(fileName)}?exp=${exp}${office}&sig=${signature(ctx.mediaLinkSecret, fileName, exp, audience)}`;
}

export type LinkCheck =
  | { ok: true; audience: LinkAudience; expiresInS: number }
  | { ok: false; reason: 'invalid' | 'expired' };

/** Checks the query of a media request against the file it names. */
export function checkMediaLink(ctx: Ctx, fileName: string, query: { exp?: string; sig?: string; office?: string }): LinkCheck {
  const { exp, sig, office } = query;
  if (exp === undefined || !/^\d{1,12}$/.test(exp) || sig === undefined || sig.length > 100) {
    return { ok: false, reason: 'invalid' };
  }
  if (office !== undefined && office !== '1') return { ok: false, reason: 'invalid' };
  const audience: LinkAudience = office === '1' ? 'office' : 'family';
  const expected = Buffer.from(signature(ctx.mediaLinkSecret, fileName, Number(exp), audience));
  const given = Buffer.from(sig);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return { ok: false, reason: 'invalid' };
  const expiresInS = Number(exp) - Math.floor(ctx.clock() / 1000);
  if (expiresInS <= 0) return { ok: false, reason: 'expired' };
  return { ok: true, audience, expiresInS };
}
