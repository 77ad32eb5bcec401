/*
 * Exposes the office's work over HTTP. An onRequest hook finds the actor behind each request and
 * checks the permission the route declares, so handlers start from a checked actor; routes marked
 * public skip it. Most changes to an order follow one path: resolve the reference to an id, run
 * the service call as that actor, and answer with the case read afresh. The live route streams
 * events from ctx.live to consoles, and announceFamilyChanges watches the responses of the app it
 * is given to announce changes families made.
 */
import cookie from '@fastify/cookie';
import type { OfficePermission } from '@serin/contract';
import { Answers, Requests } from '@serin/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { forbidden } from '../errors.ts';
import { named } from '../validation.ts';
import { listActivity } from './activity.ts';
import { catalogueRoutes } from './catalogue_routes.ts';
import { deleteFamily } from './families.ts';
import type { LiveStreams } from './live.ts';
import {
  addNote, announce, approvePayment, changedByFamily, assignCoordinator, cashReceived, changeStatus, moderateCondolence, officeCase,
  officeCondolences, type OfficeCtx, officeOrderList, officePayments, officeQueue, paymentsToReview, quote, rejectPayment,
  resolveOrderId, revokeFamily, scheduleItem, searchOrders,
} from './service.ts';
import {
  addStaff, changeOwnPassword, changeStaff, endOwnSession, endStaffSessions, listStaff, resetStaffPassword, sessionAnswer,
} from './staff.ts';
import {
  type Actor, authenticate, clearSessionCookie, clientOf, CROSS_SITE, crossSite, permitted, sessionStillOpen, sessionToken,
  setSessionCookie, signInStaff,
} from './staff_auth.ts';

declare module 'fastify' {
  // These declarations add types alone. The values come from the route options, and the hook in
  // officeRoutes reads them.
  interface FastifyContextConfig {
    /** What the caller's role must allow; unset: any signed-in staff member. */
    permission?: OfficePermission;
    /** Reached without a session (signing in). */
    public?: boolean;
  }
  // Set by the hook after its checks. On a public route it is still null despite its type, so such
  // a handler must not read it.
  interface FastifyRequest {
    actor: Actor;
  }
}

/**
 * The keys are field names in the request schemas, and named is given the whole table whichever
 * schema it wraps. A field that appears in several requests therefore has one label.
 */
const LABELS = {
  prices: 'الأسعار',
  reason: 'السبب',
  name: 'الاسم',
  phone: 'رقم الموبايل',
  scheduledAt: 'الموعد',
  note: 'الملاحظة',
  status: 'الحالة',
  text: 'الملاحظة',
  login: 'اسم الدخول',
  role: 'الدور',
  password: 'كلمة المرور',
  currentPassword: 'كلمة المرور الحالية',
  newPassword: 'كلمة المرور الجديدة',
  q: 'نص البحث',
};

/**
 * Asks for status 422 when a body or query does not fit its schema. Signing in calls named
 * directly, without that status.
 */
const refused422 = <S extends z.ZodType>(schema: S) => named(schema, LABELS, { status: 422 });

const caseAnswer = { 200: Answers.OfficeCase };
/**
 * Shared schema parts, spread into a route's schema and joined by a body where the route takes
 * one. Fastify writes answers through the response schema, so these routes must return a full
 * case.
 */
const byRef = { params: Requests.RefParams, response: caseAnswer };
const byPayment = { params: Requests.IdParams, response: caseAnswer };
/**
 * Gives the config part of a route's options, which the hook checks before the handler runs.
 */
const allow = (permission: OfficePermission) => ({ config: { permission } });

/**
 * Also the pace at which a stream's session is checked, so a console whose session has ended may
 * go on hearing events for about this long.
 */
const HEARTBEAT_MS = 20_000;

/**
 * The office API: staff sessions (cookie) or the office token (header).
 * Handlers read their input through the contract's schemas and leave the
 * work to the service.
 */
export async function officeRoutes(scope: FastifyInstance, ctx: OfficeCtx, streams: LiveStreams): Promise<void> {
  // The cookie plugin parses cookies in an onRequest hook, and such hooks run in the order they
  // were added. It is awaited first so that the cookies are ready when the hook below looks for a
  // session.
  await scope.register(cookie);
  const app = scope.withTypeProvider<ZodTypeProvider>();
  // Declares the property on every request up front; null holds the place until the hook fills it
  // for that request.
  app.decorateRequest('actor', null as unknown as Actor);
  app.addHook('onRequest', async (request) => {
    const config = request.routeOptions.config;
    if (config?.public) return;
    const actor = await authenticate(ctx, request);
    // The route's pattern is passed, such as /staff/:id, and not the address with its actual
    // values.
    permitted(actor, config?.permission, request.routeOptions.url ?? '');
    request.actor = actor;
  });

  // For routes that act on the caller's own session or password. The office token passes the hook
  // but has no session, so it is turned away here.
  const staffOnly = (actor: Actor) => {
    if (actor.sessionId === null) throw forbidden('هذا الطلب لجلسات الموظفين فقط.');
  };

  // ── the session ──

  app.post(
    '/session',
    { config: { public: true }, schema: { body: named(Requests.StaffSignInBody, LABELS), response: { 200: Answers.StaffSessionAnswer } } },
    async (request, reply) => {
      // The hook is skipped on this public route, so the cross-site check is made here, before the
      // login and password are tried.
      if (crossSite(ctx, request)) throw forbidden(CROSS_SITE);
      const { token, actor } = await signInStaff(ctx, request.body.login, request.body.password, clientOf(request));
      setSessionCookie(ctx, reply, token);
      return sessionAnswer(ctx, actor, token);
    },
  );

  app.get('/session', { schema: { response: { 200: Answers.StaffSessionAnswer } } }, async (request) => {
    staffOnly(request.actor);
    // staffOnly has let through only an actor with a session, so the request carries that
    // session's token.
    return sessionAnswer(ctx, request.actor, sessionToken(request)!);
  });

  app.delete('/session', async (request, reply) => {
    staffOnly(request.actor);
    // The session is ended before the cookie is cleared. If ending it fails, the browser still
    // holds the cookie and can try again.
    await endOwnSession(ctx, request.actor);
    clearSessionCookie(ctx, reply);
    return reply.status(204).send();
  });

  app.post(
    '/password',
    { schema: { body: refused422(Requests.PasswordChangeBody), response: { 200: Answers.StaffSessionAnswer } } },
    async (request) => {
      staffOnly(request.actor);
      await changeOwnPassword(ctx, request.actor, request.body.currentPassword, request.body.newPassword);
      // The actor was read before the password changed and may still carry the old flag. A copy
      // with the flag down is answered, and the same session token goes on being used.
      return sessionAnswer(ctx, { ...request.actor, mustChangePassword: false }, sessionToken(request)!);
    },
  );

  // ── orders ──

  app.get(
    '/orders',
    { ...allow('orders.read'), schema: { querystring: refused422(Requests.OfficeOrdersQuery), response: { 200: z.array(Answers.OfficeOrderSummary) } } },
    async (request) => officeOrderList(ctx, request.query),
  );

  app.get('/queue', { ...allow('orders.read'), schema: { response: { 200: Answers.Queue } } }, async () => officeQueue(ctx));

  // An empty search answers with an empty list and never reaches the service. The two fields left
  // out of the schema belong to the queue's entries.
  app.get(
    '/search',
    { ...allow('orders.read'), schema: { querystring: refused422(Requests.OfficeSearchQuery), response: { 200: z.array(Answers.QueueEntry.omit({ waitingSince: true, detail: true })) } } },
    async (request) => (request.query.q ? searchOrders(ctx, request.query.q) : []),
  );

  app.get('/orders/:ref', { ...allow('orders.read'), schema: byRef }, async (request) => officeCase(ctx, await resolveOrderId(ctx, request.params.ref)));

  // The calls run from the inside out: the reference becomes an order id, the change is made, and
  // its result tells officeCase which case to read. The answer thus shows the order after the
  // change.
  app.post('/orders/:ref/quote', { ...allow('orders.quote'), schema: { ...byRef, body: refused422(Requests.QuoteBody) } }, async (request) =>
    officeCase(ctx, await quote(ctx, request.actor, await resolveOrderId(ctx, request.params.ref), request.body.prices)),
  );

  app.post('/orders/:ref/cash-received', { ...allow('payments.cash'), schema: byRef }, async (request) =>
    officeCase(ctx, await cashReceived(ctx, request.actor, await resolveOrderId(ctx, request.params.ref))),
  );

  app.post(
    '/orders/:ref/coordinator',
    { ...allow('orders.coordinator'), schema: { ...byRef, body: refused422(Requests.CoordinatorBody) } },
    async (request) =>
      officeCase(ctx, await assignCoordinator(ctx, request.actor, await resolveOrderId(ctx, request.params.ref), request.body.name, request.body.phone)),
  );

  app.post(
    '/orders/:ref/items/:itemId/schedule',
    { ...allow('orders.schedule'), schema: { params: Requests.RefItemParams, body: refused422(Requests.ScheduleBody), response: caseAnswer } },
    async (request) => {
      const id = await resolveOrderId(ctx, request.params.ref);
      const b = request.body;
      // The time is brought to UTC whatever offset it was sent with: 2024-03-02T10:00:00+03:00
      // becomes 2024-03-02T07:00:00.000Z.
      return officeCase(ctx, await scheduleItem(ctx, request.actor, id, request.params.itemId, new Date(b.scheduledAt).toISOString(), b.note));
    },
  );

  app.post('/orders/:ref/status', { ...allow('orders.status'), schema: { ...byRef, body: refused422(Requests.OfficeStatusBody) } }, async (request) =>
    officeCase(ctx, await changeStatus(ctx, request.actor, await resolveOrderId(ctx, request.params.ref), request.body.status)),
  );

  app.post('/orders/:ref/notes', { ...allow('orders.notes'), schema: { ...byRef, body: refused422(Requests.NoteBody) } }, async (request) =>
    officeCase(ctx, await addNote(ctx, request.actor, await resolveOrderId(ctx, request.params.ref), request.body.text)),
  );

  // Reading condolences takes the same permission as reading orders; hiding or showing one, in the
  // next route, needs a permission of its own.
  app.get(
    '/orders/:ref/condolences',
    { ...allow('orders.read'), schema: { params: Requests.RefParams, response: { 200: z.array(Answers.Condolence) } } },
    async (request) => officeCondolences(ctx, await resolveOrderId(ctx, request.params.ref)),
  );

  // One route both hides and shows, by the value of hidden. It answers with the condolence alone
  // and not the whole case.
  app.patch(
    '/orders/:ref/condolences/:cid',
    {
      ...allow('orders.condolences'),
      schema: { params: Requests.RefCondolenceParams, body: refused422(Requests.HideCondolenceBody), response: { 200: Answers.Condolence } },
    },
    async (request) =>
      moderateCondolence(ctx, request.actor, await resolveOrderId(ctx, request.params.ref), request.params.cid, request.body.hidden),
  );

  // ── payments ──

  app.get(
    '/payments',
    { ...allow('orders.read'), schema: { querystring: refused422(Requests.OfficePaymentsQuery), response: { 200: z.array(Answers.OfficePayment) } } },
    async (request) => officePayments(ctx, request.query.status),
  );

  // Seeing the payments takes orders.read, so the desk can look at them too. Approving or
  // rejecting one needs payments.review, which the desk's role lacks.
  app.get('/payments/review', { ...allow('orders.read'), schema: { response: { 200: z.array(Answers.ReviewPayment) } } }, async () =>
    paymentsToReview(ctx),
  );

  // The path holds the payment's id, not the order's. The service call returns what officeCase
  // needs to find the order it belongs to.
  app.post('/payments/:id/approve', { ...allow('payments.review'), schema: byPayment }, async (request) =>
    officeCase(ctx, await approvePayment(ctx, request.actor, request.params.id)),
  );

  app.post('/payments/:id/reject', { ...allow('payments.review'), schema: { ...byPayment, body: refused422(Requests.ReasonBody) } }, async (request) =>
    officeCase(ctx, await rejectPayment(ctx, request.actor, request.params.id, request.body.reason)),
  );

  app.post(
    '/users/revoke',
    { ...allow('families.revoke'), schema: { body: refused422(Requests.RevokeBody), response: { 200: Answers.RevokeAnswer } } },
    async (request) => revokeFamily(ctx, request.actor, request.body.phone),
  );

  // Deleting a family has a permission apart from revoking one, and in the role table only admin
  // holds either. The phone number travels in the body, so it is no part of the address.
  app.post(
    '/users/delete',
    { ...allow('families.delete'), schema: { body: refused422(Requests.DeleteFamilyBody), response: { 200: Answers.DeletedFamily } } },
    async (request) => deleteFamily(ctx, request.actor, request.body.phone),
  );

  // ── staff and the log ──

  app.get('/staff', { ...allow('staff.manage'), schema: { response: { 200: z.array(Answers.StaffMember) } } }, async () => listStaff(ctx));

  // Answers 201 with the same schema as a password reset, since both hand a password to a staff
  // member.
  app.post(
    '/staff',
    { ...allow('staff.manage'), schema: { body: refused422(Requests.NewStaffBody), response: { 201: Answers.StaffPasswordAnswer } } },
    async (request, reply) => reply.status(201).send(await addStaff(ctx, request.actor, request.body)),
  );

  app.patch(
    '/staff/:id',
    { ...allow('staff.manage'), schema: { params: Requests.IdParams, body: refused422(Requests.StaffChangeBody), response: { 200: Answers.StaffMember } } },
    async (request) => changeStaff(ctx, request.actor, request.params.id, request.body),
  );

  app.post(
    '/staff/:id/password-reset',
    { ...allow('staff.manage'), schema: { params: Requests.IdParams, response: { 200: Answers.StaffPasswordAnswer } } },
    async (request) => resetStaffPassword(ctx, request.actor, request.params.id),
  );

  // A live stream opened under one of these sessions is not cut at once; it closes when its next
  // heartbeat finds the session gone.
  app.post(
    '/staff/:id/sessions/end',
    { ...allow('staff.manage'), schema: { params: Requests.IdParams, response: { 200: Answers.EndedSessions } } },
    async (request) => endStaffSessions(ctx, request.actor, request.params.id),
  );

  app.get(
    '/activity',
    { ...allow('activity.read'), schema: { querystring: refused422(Requests.ActivityQuery), response: { 200: z.array(Answers.ActivityEntry) } } },
    async (request) => listActivity(ctx.db, request.query),
  );

  // The catalogue's routes are added to this same scope, so the hook above guards them as well and
  // they need no sign-in check of their own.
  catalogueRoutes(scope, ctx);

  // ── the live feed ──

  app.get('/live', allow('orders.read'), (request, reply) => {
    // From here Fastify leaves the reply alone and the handler writes to the raw response itself.
    // Without this, Fastify would try to finish a reply that has to stay open.
    reply.hijack();
    const raw = reply.raw;
    const closed = streams.open(raw);
    // The empty line ends each message; a browser holds back an event until it sees one.
    const off = ctx.live.subscribe((event) => raw.write(`event: change\ndata: ${JSON.stringify(event)}\n\n`));
    const { sessionId } = request.actor;
    // The ping is a comment in the stream's format, so it keeps the connection busy without
    // raising an event. The office token has no session to check. If the check itself fails, the
    // stream stays open and is checked again at the next beat.
    const beat = setInterval(() => {
      raw.write(': ping\n\n');
      // a session ended elsewhere (signed out, disabled, idle) stops hearing the office
      if (sessionId) void sessionStillOpen(ctx, sessionId).then((open) => open || raw.end(), () => undefined);
    }, HEARTBEAT_MS);
    // The timer alone must not keep the process running at shutdown.
    beat.unref();
    // The one place of clean-up, reached when the console leaves, when the heartbeat ends the
    // stream and when the server ends them all. Without it the timer and the subscription would
    // outlive the connection and go on writing to it.
    raw.on('close', () => {
      clearInterval(beat);
      off();
      closed();
    });
  });
}

// the order's id, which the route itself has checked already (POST /orders has none)
const FamilyChangeParams = z.object({ id: z.string().optional() });
/**
 * Matched against the route's pattern, so :id is literal text here. /api/orders/:id/cancel passes,
 * and so does /api/orders alone, while /api/orders/:id/notes does not.
 */
const FAMILY_CHANGE = /^\/api\/orders(\/:id(\/(payments|cancel|quote\/accept|quote\/reject|documents))?)?$/;

/** Families' changes of their orders reach the office's live feed once they have been answered. */
export function announceFamilyChanges(app: FastifyInstance, ctx: OfficeCtx): void {
  // onResponse runs once the answer has been sent, so nothing done here can delay or change what
  // the family receives.
  app.addHook('onResponse', async (request, reply) => {
    // Refused and failed requests changed nothing worth announcing, and reads are left out by
    // their method.
    if (request.method !== 'POST' || reply.statusCode >= 300) return;
    const route = request.routeOptions.url;
    if (!route || !FAMILY_CHANGE.test(route)) return;
    // the family has its answer already; a feed that misses one change is only late
    const id = FamilyChangeParams.safeParse(request.params).data?.id ?? null;
    // With no id in the route, null is passed and changedByFamily has the user's id to go by. If
    // the lookup fails or finds no order, nothing is announced.
    const order = await changedByFamily(ctx, id, request.user.id).catch(() => undefined);
    if (order) await announce(ctx, { kind: route.endsWith('/payments') ? 'payment' : 'order', orderId: order.id, orderCode: order.code });
  });
}
