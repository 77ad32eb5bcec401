import type { KyselyPlugin, OperationNode, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely';

// Data read on nearly every request but seldom written (the catalogue, the
// access tokens) is held in memory and dropped on any write to its tables,
// wherever that write comes from: as a plugin of the database, the cache sees
// every insert, update and delete before and after it runs.

const WRITES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode']);
// A bound on staleness for what no plugin can see (a write rolled back after
// the same transaction read the catalogue, another process on the file).
export const MAX_AGE_MS = 2_000;
const MAX_ENTRIES = 10_000;

function touches(node: unknown, tables: ReadonlySet<string>): boolean {
  if (node === null || typeof node !== 'object') return false;
  const n = node as { kind?: string; table?: { identifier?: { name?: string } } };
  if (n.kind === 'TableNode' && tables.has(n.table?.identifier?.name ?? '')) return true;
  for (const value of Object.values(node)) {
    if (Array.isArray(value) ? value.some((v) => touches(v, tables)) : typeof value === 'object' && touches(value, tables)) return true;
  }
  return false;
}

interface Entry {
  version: number;
  at: number;
  value: Promise<unknown>;
}

export class WatchedCache implements KyselyPlugin {
  readonly #tables: ReadonlySet<string>;
  #version = 0;
  #maxAgeMs = MAX_AGE_MS;

  constructor(tables: string[]) {
    this.#tables = new Set(tables);
  }

  /** How long a value is kept without news of a write: longer once every writer announces its changes. */
  keepFor(ms: number): void {
    this.#maxAgeMs = ms;
  }

  readonly #entries = new Map<string, Entry>();

  /** Drops everything held; the next read goes to the database. */
  invalidate(): void {
    this.#version++;
    this.#entries.clear();
  }

  /**
   * The value under `key`, loaded once per catalogue version. A load that
   * overlaps a write is not kept.
   */
  async get<T>(key: string, load: () => Promise<T>): Promise<T> {
    const now = Date.now();
    const held = this.#entries.get(key);
    if (held && held.version === this.#version && now - held.at < this.#maxAgeMs) return held.value as Promise<T>;
    const version = this.#version;
    // many keys (say, random tokens sent at us) must not grow it without end
    if (this.#entries.size >= MAX_ENTRIES) this.#entries.clear();
    const value = load();
    const entry: Entry = { version, at: now, value };
    this.#entries.set(key, entry);
    try {
      const result = await value;
      if (this.#version !== version) {
        if (this.#entries.get(key) === entry) this.#entries.delete(key);
      }
      return result;
    } catch (err) {
      if (this.#entries.get(key)?.value === value) this.#entries.delete(key);
      throw err;
    }
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (WRITES.has(args.node.kind) && touches(args.node as OperationNode, this.#tables)) {
      this.invalidate();
      // a write that failed never reports back; keep the set small
      if (this.#pending.size > 1000) this.#pending.clear();
      this.#pending.add(args.queryId.queryId);
    }
    return args.node;
  }

  readonly #pending = new Set<string>();

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    // again once written, for reads that ran while the write did
    if (this.#pending.delete(args.queryId.queryId)) this.invalidate();
    return args.result;
  }
}

export type CacheName = 'catalogue' | 'accessTokens';

export const CACHED_TABLES: Record<CacheName, string[]> = {
  catalogue: ['services', 'service_options', 'halls', 'packages'],
  accessTokens: ['access_tokens', 'sessions', 'users'],
};

const caches = new WeakMap<object, Record<CacheName, WatchedCache>>();

/** One cache per name, each to be a plugin of the database (Kysely's `plugins`). */
export function newCaches(): Record<CacheName, WatchedCache> {
  return { catalogue: new WatchedCache(CACHED_TABLES.catalogue), accessTokens: new WatchedCache(CACHED_TABLES.accessTokens) };
}

export function attachCaches(db: object, set: Record<CacheName, WatchedCache>): void {
  caches.set(db, set);
}

/**
 * The named cache of a database opened with it; none inside a transaction,
 * whose reads must see its own writes, and none for a database without.
 */
export function cacheOf(db: object & { isTransaction?: boolean }, name: CacheName): WatchedCache | null {
  return db.isTransaction ? null : (caches.get(db)?.[name] ?? null);
}
