import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Clock } from '../util.ts';
import { liveSession, onPushesQueued } from './outbox.ts';
import type { ExpoReceipts, PushOutcome, PushPayload, PushSender } from './senders.ts';

const BATCH = 50;
const AT_ONCE = 8;
/** How long a claimed push is left to its sender before another may take it. */
const LEASE_MS = 60_000;
const MAX_ATTEMPTS = 6;
const SWEEP_MS = 30_000;
/** Expo has a receipt ready within about a quarter of an hour, and keeps it for a day. */
export const RECEIPT_DELAY_MS = 15 * 60_000;
const RECEIPT_KEPT_MS = 24 * 3_600_000;
const RECEIPT_RETRY_MS = 5 * 60_000;
const RECEIPTS_PER_REQUEST = 1000;

const backoff = (attempts: number) => Math.min(30 * 60_000, 30_000 * 2 ** (attempts - 1));

export interface PushSenders {
  /** null: no Web Push (never the case once the server runs; tests may leave it out). */
  web: PushSender | null;
  expo: PushSender & ExpoReceipts;
}

interface Due {
  id: number;
  attempts: number;
  created_at: number;
  subscription_id: string;
  kind: 'web' | 'expo';
  address: string;
  p256dh: string | null;
  auth: string | null;
  notification_id: string;
  title: string;
  body: string;
  order_id: string | null;
}

// Long texts are cut so a push stays well inside what push services carry (4 KiB).
const cut = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

/**
 * Sends what the outbox holds: at once when a transaction that queued pushes
 * commits, and every half minute for what is left (a retry that is due, rows
 * left by a process that stopped before sending, another instance's rows).
 * A push is claimed before it is sent, so two instances never send one twice.
 */
export class PushDispatcher {
  private running: Promise<void> | null = null;
  private sweeping: Promise<void> | null = null;
  private again = false;
  private closed = false;
  private timer: NodeJS.Timeout | null = null;
  private unlisten: (() => void) | null = null;

  private readonly db: Db;
  private readonly clock: Clock;
  private readonly senders: PushSenders;
  private readonly ttlS: number;
  private readonly log: (line: string) => void;

  constructor(db: Db, clock: Clock, senders: PushSenders, ttlS: number, log: (line: string) => void = (line) => console.warn(line)) {
    this.db = db;
    this.clock = clock;
    this.senders = senders;
    this.ttlS = ttlS;
    this.log = log;
  }

  start(): void {
    this.unlisten = onPushesQueued(() => this.wake());
    this.timer = setInterval(() => void this.sweep(), SWEEP_MS);
    this.timer.unref();
    void this.sweep();
  }

  /** Sends what is due now; a call while sending makes one more round after it. */
  wake(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.drain().catch((err: unknown) => this.log(`Pushes not sent this round: ${(err as Error).message}`));
      } while (this.again && !this.closed);
    })().finally(() => {
      this.running = null;
    });
  }

  /** Resolves once nothing is being sent. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  /** The periodic round: due pushes, Expo's receipts, devices whose sign-in ended. */
  /** One round at a time: a call while one runs gets a round of its own after it. */
  sweep(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const round = async () => {
      if (this.closed) return;
      this.wake();
      await this.settled();
      if (this.closed) return;
      await this.checkReceipts().catch((err: unknown) => this.log(`Expo receipts not read: ${(err as Error).message}`));
      if (this.closed) return;
      await this.dropEndedSessions().catch(() => undefined);
    };
    const next = (this.sweeping ?? Promise.resolve()).then(round);
    this.sweeping = next;
    void next.finally(() => {
      if (this.sweeping === next) this.sweeping = null;
    });
    return next;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    this.unlisten?.();
    await this.sweeping;
    await this.settled();
  }

  private async drain(): Promise<void> {
    for (;;) {
      const now = this.clock();
      const due = (await this.db
        .selectFrom('push_outbox')
        .innerJoin('push_subscriptions', 'push_subscriptions.id', 'push_outbox.subscription_id')
        .innerJoin('notifications', 'notifications.id', 'push_outbox.notification_id')
        .select([
          'push_outbox.id', 'push_outbox.attempts', 'push_outbox.created_at', 'push_outbox.subscription_id',
          'push_subscriptions.kind', 'push_subscriptions.address', 'push_subscriptions.p256dh', 'push_subscriptions.auth',
          'push_outbox.notification_id', 'notifications.title', 'notifications.body', 'notifications.order_id',
        ])
        .where('push_outbox.due_at', '<=', now)
        .where((eb) => eb.or([eb('push_outbox.claimed_until', 'is', null), eb('push_outbox.claimed_until', '<', now)]))
        .orderBy('push_outbox.id')
        .limit(BATCH)
        .execute()) as Due[];
      for (let i = 0; i < due.length; i += AT_ONCE) {
        await Promise.all(due.slice(i, i + AT_ONCE).map((row) => this.deliver(row, now)));
      }
      if (due.length < BATCH || this.closed) return;
    }
  }

  private async deliver(row: Due, now: number): Promise<void> {
    const claimed = await this.db
      .updateTable('push_outbox')
      .set({ claimed_until: now + LEASE_MS })
      .where('id', '=', row.id)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) return;
    const sender = row.kind === 'web' ? this.senders.web : this.senders.expo;
    const payload: PushPayload = { id: row.notification_id, title: cut(row.title, 120), body: cut(row.body, 1000), orderId: row.order_id };
    const outcome: PushOutcome = sender
      ? await sender.send(row, payload).catch((err: unknown) => ({ kind: 'retry', why: String(err) }) as const)
      : { kind: 'failed', why: 'no sender for this kind of device' };
    const done = this.clock();
    switch (outcome.kind) {
      case 'sent':
        await this.db.deleteFrom('push_outbox').where('id', '=', row.id).execute();
        if (outcome.receipt) {
          await this.db
            .insertInto('push_receipts')
            .values({ ticket_id: outcome.receipt, subscription_id: row.subscription_id, sent_at: done, check_at: done + RECEIPT_DELAY_MS })
            .onConflict((oc) => oc.column('ticket_id').doNothing())
            .execute();
        }
        return;
      case 'gone':
        await this.dropSubscription(row.subscription_id);
        return;
      case 'retry': {
        const attempts = row.attempts + 1;
        // past its TTL a push service would drop it anyway
        if (attempts >= MAX_ATTEMPTS || done - row.created_at >= this.ttlS * 1000) {
          this.log(`A push to a ${row.kind} device was given up after ${attempts} attempts: ${outcome.why}`);
          await this.db.deleteFrom('push_outbox').where('id', '=', row.id).execute();
          return;
        }
        await this.db
          .updateTable('push_outbox')
          .set({ attempts, due_at: done + backoff(attempts), claimed_until: null })
          .where('id', '=', row.id)
          .execute();
        return;
      }
      case 'failed':
        this.log(`A push to a ${row.kind} device was dropped: ${outcome.why}`);
        await this.db.deleteFrom('push_outbox').where('id', '=', row.id).execute();
    }
  }

  private async dropSubscription(id: string): Promise<void> {
    await this.db.deleteFrom('push_outbox').where('subscription_id', '=', id).execute();
    await this.db.deleteFrom('push_receipts').where('subscription_id', '=', id).execute();
    await this.db.deleteFrom('push_subscriptions').where('id', '=', id).execute();
  }

  /** Reads the receipts that are due; a token Expo reports as no longer registered is dropped. */
  async checkReceipts(): Promise<void> {
    const now = this.clock();
    await this.db.deleteFrom('push_receipts').where('sent_at', '<=', now - RECEIPT_KEPT_MS).execute();
    const due = await this.db
      .selectFrom('push_receipts')
      .select(['ticket_id', 'subscription_id'])
      .where('check_at', '<=', now)
      .orderBy('check_at')
      .limit(RECEIPTS_PER_REQUEST)
      .execute();
    if (due.length === 0) return;
    const verdicts = await this.senders.expo.read(due.map((r) => r.ticket_id));
    for (const row of due) {
      const verdict = verdicts.get(row.ticket_id);
      if (verdict === 'gone') await this.dropSubscription(row.subscription_id);
      else if (verdict !== undefined) await this.db.deleteFrom('push_receipts').where('ticket_id', '=', row.ticket_id).execute();
      else await this.db.updateTable('push_receipts').set({ check_at: now + RECEIPT_RETRY_MS }).where('ticket_id', '=', row.ticket_id).execute();
    }
  }

  private async dropEndedSessions(): Promise<void> {
    const ended = await this.db
      .selectFrom('push_subscriptions')
      .select('id')
      .where(sql<boolean>`not ${liveSession(this.clock())}`)
      .execute();
    for (const s of ended) await this.dropSubscription(s.id);
  }
}
