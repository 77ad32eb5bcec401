/*
 * Clears out stale rows and files, once in sequence at startup and then on three independent
 * timers. The startup runs are awaited, so a failure there rejects the start before any timer
 * exists, while a failure in a timed run is only logged and the next run still comes.
 */
import type { FastifyBaseLogger } from 'fastify';
import { RETENTION_EVERY_MS, sweepRetention } from './accounts/retention.ts';
import { pruneAttempts } from './auth/otp.ts';
import { pruneTokens } from './auth/tokens.ts';
import type { Ctx } from './context.ts';
import { pruneKeys } from './idempotency.ts';
import { pruneOfficeFailures } from './office_guard.ts';
import { pruneOffice } from './office/staff_auth.ts';
import { loggedError } from './request_log.ts';
import { SWEEP_AGE_MS, sweepMedia } from './uploads.ts';

/**
 * One hour. A key row is deleted by the first run that finds it 24 hours old, so it can go on
 * answering for nearly 25.
 */
const PRUNE_EVERY_MS = 3_600_000;

/** Drops rows no rule needs any more, so that tables do not grow without bound. */
export async function prune(ctx: Ctx): Promise<void> {
  const now = ctx.clock();
  await pruneTokens(ctx);
  await pruneKeys(ctx.db, now);
  await pruneAttempts(ctx.db, now);
  await pruneOfficeFailures(ctx.db, now);
  await pruneOffice(ctx);
}

/** Runs each once now and then on its schedule; answers the function that stops them. */
export async function startHousekeeping(ctx: Ctx, log: FastifyBaseLogger): Promise<() => void> {
  await prune(ctx);
  await sweepMedia(ctx.db, ctx.mediaDir);
  const retention = async () => {
    const s = await sweepRetention(ctx);
    if (s.documents || s.receipts || s.payments) log.info(s, 'documents and receipts past their time removed');
  };
  await retention();
  // Takes the label first and gives back the rejection handler; without one, a failed timed run
  // would be an unhandled rejection, which by default ends the Node process.
  const failed = (what: string) => (err: unknown) => log.error({ err: loggedError(err) }, `${what} failed`);
  const timers = [
    setInterval(() => void retention().catch(failed('retention sweep')), RETENTION_EVERY_MS),
    setInterval(() => void prune(ctx).catch(failed('pruning')), PRUNE_EVERY_MS),
    setInterval(() => {
      sweepMedia(ctx.db, ctx.mediaDir).then((removed) => {
        if (removed.length) log.info({ removed: removed.length }, 'media files no row names removed');
      }, failed('media sweep'));
    }, SWEEP_AGE_MS),
  ];
  // Unreferenced timers do not keep the process alive by themselves.
  for (const t of timers) t.unref();
  // Stops future runs only; a sweep already under way is not awaited.
  return () => timers.forEach(clearInterval);
}
