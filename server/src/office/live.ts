import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import type { Answers } from '@serin/contract/schemas';
import { sql } from 'kysely';
import pg from 'pg';
import type { z } from 'zod';
import type { Db } from '../db/index.ts';

// The office's live feed: a change to an order or a payment reaches every
// open console within moments. On one SQLite file every writer is this
// process, so an emitter is enough; on PostgreSQL several processes write,
// so each change is announced through NOTIFY and every process listens on a
// connection of its own.

export type LiveEvent = z.output<typeof Answers.LiveEvent>;

const CHANNEL = 'serin_office';
const MAX_BACKOFF_MS = 30_000;

export interface LiveHub {
  publish(event: LiveEvent): Promise<void>;
  subscribe(listener: (event: LiveEvent) => void): () => void;
  close(): Promise<void>;
}

function emitterHub(): { emitter: EventEmitter; subscribe: LiveHub['subscribe'] } {
  const emitter = new EventEmitter();
  emitter.setMaxListeners(0);
  return {
    emitter,
    subscribe(listener) {
      emitter.on('event', listener);
      return () => emitter.off('event', listener);
    },
  };
}

export function localHub(): LiveHub {
  const { emitter, subscribe } = emitterHub();
  return {
    async publish(event) {
      emitter.emit('event', event);
    },
    subscribe,
    async close() {
      emitter.removeAllListeners();
    },
  };
}

/** Other channels the same connection listens on, for other parts of the back-end. */
export interface Listening {
  channels: Record<string, (payload: string) => void>;
  /** The connection listens (again): what was sent while it did not is lost. */
  onListening?: () => void;
  onLost?: () => void;
}

/** Listens on a dedicated connection, opened again (with growing pauses) whenever it drops. */
export function postgresHub(db: Db, url: string, also: Listening = { channels: {} }): LiveHub {
  const { emitter, subscribe } = emitterHub();
  let client: pg.Client | null = null;
  let closed = false;
  let backoff = 500;
  let timer: NodeJS.Timeout | null = null;

  const retry = () => {
    if (closed || timer) return;
    timer = setTimeout(() => {
      timer = null;
      void connect();
    }, backoff);
    timer.unref();
    backoff = Math.min(MAX_BACKOFF_MS, backoff * 2);
  };

  async function connect(): Promise<void> {
    const c = new pg.Client({ connectionString: url });
    client = c;
    c.on('notification', (n) => {
      const other = also.channels[n.channel];
      if (other) return other(n.payload ?? '');
      if (n.channel !== CHANNEL || !n.payload) return;
      try {
        emitter.emit('event', JSON.parse(n.payload) as LiveEvent);
      } catch {
        // not ours
      }
    });
    const lost = () => {
      if (client === c) client = null;
      also.onLost?.();
      c.removeAllListeners('end');
      void c.end().catch(() => undefined);
      retry();
    };
    c.on('error', lost);
    c.on('end', lost);
    try {
      await c.connect();
      await c.query(`listen ${CHANNEL}`);
      for (const channel of Object.keys(also.channels)) await c.query(`listen ${channel}`);
      backoff = 500;
      also.onListening?.();
    } catch (err) {
      console.error('[serin] live feed: cannot listen:', (err as Error).message);
      lost();
    }
  }
  void connect();

  return {
    async publish(event) {
      await sql`select pg_notify(${CHANNEL}, ${JSON.stringify(event)})`.execute(db);
    },
    subscribe,
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      const c = client;
      client = null;
      emitter.removeAllListeners();
      if (c) {
        c.removeAllListeners('end');
        c.removeAllListeners('error');
        c.on('error', () => undefined);
        await c.end().catch(() => undefined);
      }
    },
  };
}

/** The open event streams, ended when the server closes. */
export class LiveStreams {
  readonly #open = new Set<ServerResponse>();

  open(raw: ServerResponse): () => void {
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      Connection: 'keep-alive',
      // a proxy must pass each message on at once
      'X-Accel-Buffering': 'no',
    });
    raw.write('retry: 3000\n\n');
    this.#open.add(raw);
    return () => this.#open.delete(raw);
  }

  endAll(): void {
    for (const raw of this.#open) raw.end();
    this.#open.clear();
  }
}
