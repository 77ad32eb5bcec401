/*
 * Serves both sides of the condolence book: the public post from a notice's page, and the family's
 * list and hide switch. A visitor's post must belong to a published notice, come from the right
 * site, have acceptable words and fit the limits before it is stored. An ApiError after the notice
 * is found becomes either JSON or a page with the form filled in again. Each side is registered in
 * its own Fastify scope, so the form parser and the sign-in requirement do not reach the other.
 */
import { isInvitationTemplate } from '@serin/contract';
import { Requests } from '@serin/contract/schemas';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { requireUser } from '../auth/guard.ts';
import type { Ctx } from '../context.ts';
import { ApiError, notFound, tooMany, unprocessable } from '../errors.ts';
import { named } from '../validation.ts';
import { publishedNotice } from '../obituary/repo.ts';
import { ownOrder } from '../orders/view.ts';
import { sha256 } from '../util.ts';
import { ADDRESS_LIMITS, type Limit, PAGE_LIMIT, pruneHits, takeSlot } from './limits.ts';
import { HONEYPOT_FIELD, refusedPage } from './page_part.ts';
import { addCondolence, cleanMessage, cleanName, condolenceJson, listCondolences, MESSAGE_MAX, NAME_MAX, setHidden } from './store.ts';

export const CONDOLENCE_NOT_FOUND = 'رسالة التعزية غير موجودة.';
export const NOTICE_NOT_AVAILABLE = 'هذه النعوة غير متاحة.';
export const TOO_MANY_FROM_ADDRESS = 'أرسلت رسائل كثيرة في وقت قصير، حاول بعد قليل.';
export const TOO_MANY_ON_PAGE = 'وصلت رسائل كثيرة إلى هذه الصفحة في وقت قصير، حاول بعد قليل.';
export const CROSS_SITE = 'لا تُقبل التعزية إلا من صفحة النعوة نفسها.';
export const NAME_REQUIRED = 'اكتب اسمك.';
export const MESSAGE_REQUIRED = 'اكتب رسالة التعزية.';
/**
 * Built from the same constant that checkPost tests, so the number shown follows the limit.
 */
export const NAME_TOO_LONG = `الاسم أطول من المسموح (${NAME_MAX} حرفاً على الأكثر).`;
export const MESSAGE_TOO_LONG = `رسالة التعزية أطول من المسموح (${MESSAGE_MAX} حرف على الأكثر).`;

async function publishedOrderId(ctx: Ctx, slug: string): Promise<string | null> {
  // No published notice and an invitation both give null, so the visitor's route answers them
  // alike.
  const notice = await publishedNotice(ctx.db, slug);
  // an invitation has no condolence book
  return notice && !isInvitationTemplate(notice.template) ? notice.order_id : null;
}

/** Checks a visitor's words; every problem in one list. */
export function checkPost(rawName: string, rawMessage: string): { name: string; message: string } {
  // Cleaning comes before measuring, so a name of three spaces becomes empty and is refused as
  // missing.
  const name = cleanName(rawName);
  const message = cleanMessage(rawMessage);
  const problems: string[] = [];
  // Spreading counts code points, so an emoji with a string length of 2 counts as 1. A name of
  // exactly NAME_MAX passes.
  if (name === '') problems.push(NAME_REQUIRED);
  else if ([...name].length > NAME_MAX) problems.push(NAME_TOO_LONG);
  if (message === '') problems.push(MESSAGE_REQUIRED);
  else if ([...message].length > MESSAGE_MAX) problems.push(MESSAGE_TOO_LONG);
  // One problem is sent as plain text and two as a list, a difference that refuse has to handle.
  if (problems.length > 0) throw unprocessable(problems.length === 1 ? problems[0]! : problems);
  return { name, message };
}

// Visitors have no cookie or session a foreign page could ride on; still, a
// post must come from the page itself, so other sites cannot write in the
// names of their own visitors.
function fromElsewhere(request: FastifyRequest, ctx: Ctx): boolean {
  // Browsers set this header themselves, and a script on a page cannot change it.
  if (request.headers['sec-fetch-site'] === 'cross-site') return true;
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || origin === 'null') return false;
  // The configured origin and the address the request came in on both count as the page's own, so
  // the form works under either.
  const own = new Set([ctx.origin(), `${request.protocol}://${request.headers.host ?? ''}`]);
  return !own.has(origin);
}

/**
 * Anything not declared as JSON is treated as a plain form, including a request with no content
 * type.
 */
const wantsHtml = (request: FastifyRequest) => !String(request.headers['content-type'] ?? '').includes('application/json');

/**
 * The "ip:" prefix keeps these buckets apart from the "page:" ones in the same table. A changed
 * pepper gives new hashes, so counting starts afresh.
 */
function addressBucket(ctx: Ctx, request: FastifyRequest): string {
  // Addresses are kept only as keyed hashes.
  return `ip:${sha256(`${ctx.otpPepper}:${request.ip}`)}`;
}

function refuse(reply: FastifyReply, request: FastifyRequest, slug: string, error: ApiError, kept: { name: string; message: string }) {
  if (!wantsHtml(request)) return reply.status(error.status).send({ message: error.messages });
  // The form has one line for errors, so a list of problems is joined into one text.
  const text = Array.isArray(error.messages) ? error.messages.join(' ') : error.messages;
  return reply
    .status(error.status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'")
    .send(refusedPage(slug, { name: kept.name, message: kept.message, error: text }));
}

function visitorRoutes(scope: FastifyInstance, ctx: Ctx): void {
  const app = scope.withTypeProvider<ZodTypeProvider>();
  // A plain HTML form posts url-encoded fields.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
    // A field sent twice keeps its last value.
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  // Kept per process and starting at 0, so the first accepted-origin post after a start also
  // prunes.
  let lastPrune = 0;
  const schema = { params: Requests.SlugParams, body: Requests.CondolencePostBody };
  app.post('/o/:slug/condolences', { bodyLimit: 16 * 1024, schema }, async (request, reply) => {
    const { slug } = request.params;
    const body = request.body;
    // Done outside the try block, so a page without a book gets a short answer of its own instead
    // of a form to try again.
    const orderId = await publishedOrderId(ctx, slug);
    if (!orderId) {
      if (wantsHtml(request)) return reply.status(404).header('Content-Type', 'text/html; charset=utf-8').send(`<!doctype html><html lang="ar" dir="rtl"><meta charset="utf-8"><title>غير متاحة</title><p>${NOTICE_NOT_AVAILABLE}</p></html>`);
      return reply.status(404).send({ message: NOTICE_NOT_AVAILABLE });
    }
    // The fragment matches the id that condolenceSection gives its section, so the browser lands
    // on the book.
    const back = `/o/${slug}?sent=1#condolences`;
    try {
      if (fromElsewhere(request, ctx)) throw new ApiError(403, CROSS_SITE);
      // One reading of the clock serves the pruning, the counting and the time stored with the
      // message.
      const now = ctx.clock();
      if (now - lastPrune > 600_000) {
        // Set before the wait, so posts arriving meanwhile do not start another pruning.
        lastPrune = now;
        await pruneHits(ctx.db, now);
      }
      const address = addressBucket(ctx, request);
      // Address limits come first, and takeSlot reports the first one reached. With 5 allowed in
      // ten minutes, a sixth post in that time is refused.
      const limits: Limit[] = [
        ...ADDRESS_LIMITS.map((l) => ({ ...l, bucket: address })),
        { ...PAGE_LIMIT, bucket: `page:${orderId}` },
      ];
      // A filled hidden field is a bot: it is counted and told all went well.
      const bot = body[HONEYPOT_FIELD] !== '';
      // Words are checked before a slot is taken, so a post refused for its text does not count
      // against the visitor.
      const post = bot ? null : checkPost(body.name, body.message);
      // The slice relies on the address limits standing first in the list. Bots are not counted
      // against the page, so they cannot use up the room of real visitors.
      const reached = await takeSlot(ctx.db, bot ? limits.slice(0, ADDRESS_LIMITS.length) : limits, now);
      if (reached) throw tooMany(reached.bucket === address ? TOO_MANY_FROM_ADDRESS : TOO_MANY_ON_PAGE);
      const row = post ? await addCondolence(ctx.db, orderId, post.name, post.message, now) : null;
      // A 303 makes the browser load the page with GET, so reloading it does not post the message
      // again.
      if (wantsHtml(request)) return reply.status(303).header('Location', back).header('Cache-Control', 'no-store').send();
      return reply.status(201).header('Cache-Control', 'no-store').send(row ? publicJson(row) : {});
    } catch (e) {
      // Any other error is left to the server's own error handling.
      if (e instanceof ApiError) return refuse(reply, request, slug, e, body);
      throw e;
    }
  });
}

const publicJson = (row: Parameters<typeof condolenceJson>[0]) => {
  // Visitors are not sent the hidden flag. A field added to condolenceJson reaches them too unless
  // it is taken out here.
  const { hidden: _hidden, ...visible } = condolenceJson(row);
  return visible;
};

function familyRoutes(scope: FastifyInstance, ctx: Ctx): void {
  // Comes before the routes because their handlers read request.user.
  requireUser(scope, ctx);
  const app = scope.withTypeProvider<ZodTypeProvider>();
  // As an onSend hook this covers error replies as well as good ones.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'no-store');
  });

  app.get('/orders/:id/condolences', { schema: { params: Requests.IdParams } }, async (request) => {
    const { id } = request.params;
    // The result is not used: the call is there to stop a request for an order that is not this
    // user's.
    await ownOrder(ctx.db, id, request.user.id);
    // Hidden messages are included, since the family needs to see them to show them again.
    return (await listCondolences(ctx.db, id, { visibleOnly: false })).map(condolenceJson);
  });

  // Hiding keeps the message: a mistaken tap is undone by showing it again.
  const hide = { params: Requests.CondolenceParams, body: named(Requests.HideCondolenceBody, {}, { status: 422 }) };
  app.patch('/orders/:id/condolences/:condolenceId', { schema: hide }, async (request) => {
    const { id, condolenceId } = request.params;
    await ownOrder(ctx.db, id, request.user.id);
    // The message is looked up by its own id and the order's together, so an id from another order
    // ends in the 404 below.
    const row = await setHidden(ctx.db, id, condolenceId, request.body.hidden);
    if (!row) throw notFound(CONDOLENCE_NOT_FOUND);
    return condolenceJson(row);
  });
}

/** The condolence book: visitors write on the public page, the family curates in the app. */
export function condolenceRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    // Only the family's scope gets the /api prefix; the visitors' route stays at the address the
    // form posts to.
    await app.register(async (scope) => visitorRoutes(scope, ctx));
    await app.register(async (scope) => familyRoutes(scope, ctx), { prefix: '/api' });
  };
}
