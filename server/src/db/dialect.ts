import {
  type ColumnDefinitionNode, DataTypeNode, type Kysely, type KyselyPlugin, OperationNodeTransformer, PostgresAdapter,
  type QueryId, type Transaction,
} from 'kysely';

// What differs between the embedded SQLite file and a PostgreSQL server, kept
// here so that queries elsewhere are written once for both.

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

// Serialisation failure and deadlock: the transaction saw a concurrent one and
// was rolled back whole, so running it again is safe.
const RETRYABLE = new Set(['40001', '40P01']);

/** A failure that running the same transaction again may not meet. */
export const isRetryable = (err: unknown): boolean =>
  typeof err === 'object' && err !== null && RETRYABLE.has((err as { code?: unknown }).code as string);

// pg-pool marks these by their message alone.
const NO_CONNECTION = new Set([
  // every pooled connection stayed in use for the pool's whole wait
  'timeout exceeded when trying to connect',
  // a new connection took longer than that wait to open
  'Connection terminated due to connection timeout',
]);

/** No connection could be had in time: the work never started. */
export const isPoolExhausted = (err: unknown): boolean => err instanceof Error && NO_CONNECTION.has(err.message);

// Under a burst, many transactions meet on the same index pages; they are run
// again, spread out ever wider, until this many attempts or this much time.
export const RETRY_BUDGET = { attempts: 40, ms: 8_000, firstWaitMs: 4, longestWaitMs: 400 };

/** The database could not finish the work within the retry budget; nothing of it was kept. */
export class DatabaseBusy extends Error {}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Work that must wait until a transaction's writes are visible to everyone
// (and must not happen at all when it rolls back), by transaction.
const commitHooks = new WeakMap<object, (() => void)[]>();

/**
 * Runs `hook` once the transaction `db` belongs to has committed; a
 * transaction rolled back (or run again) drops it. Outside a transaction the
 * write is already in, so it runs at once.
 */
export function afterCommit(db: Kysely<any>, hook: () => void): void {
  const hooks = commitHooks.get(db);
  if (hooks) hooks.push(hook);
  else if (!db.isTransaction) queueMicrotask(hook);
}

async function once<DB, T>(db: Kysely<DB>, work: (trx: Transaction<DB>) => Promise<T>, serializable: boolean): Promise<T> {
  const hooks: (() => void)[] = [];
  const begun = serializable ? db.transaction().setIsolationLevel('serializable') : db.transaction();
  const result = await begun.execute((trx) => {
    commitHooks.set(trx, hooks);
    return work(trx);
  });
  for (const hook of hooks) {
    try {
      hook();
    } catch (err) {
      console.error(err);
    }
  }
  return result;
}

/**
 * Runs the work in one transaction. On PostgreSQL it is serialisable, so a
 * read-then-write inside it cannot interleave with another instance's; a
 * transaction rolled back for that reason, at any statement or at its
 * commit, is run again from the start. SQLite has one writer at a time,
 * which gives the same guarantee.
 */
export async function transact<DB, T>(
  db: Kysely<DB>,
  work: (trx: Transaction<DB>) => Promise<T>,
  budget: typeof RETRY_BUDGET = RETRY_BUDGET,
): Promise<T> {
  if (!isPostgres(db)) return once(db, work, false);
  const started = performance.now();
  for (let attempt = 1; ; attempt++) {
    try {
      // execute() commits too: a failure at commit lands here like any other
      return await once(db, work, true);
    } catch (err) {
      if (!isRetryable(err)) throw err;
      const wait = Math.random() * Math.min(budget.longestWaitMs, budget.firstWaitMs * 2 ** attempt);
      if (attempt >= budget.attempts || performance.now() - started + wait > budget.ms) {
        throw new DatabaseBusy(`gave up after ${attempt} attempts`, { cause: err });
      }
      // Full jitter, so that two losers do not meet again at once.
      await sleep(wait);
    }
  }
}

/**
 * Column types as PostgreSQL should read the migrations: SQLite's integer is
 * 64 bits and its real is a double, so they become bigint and double
 * precision; an auto-incrementing key becomes bigserial.
 */
class PostgresColumnTypes extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode, queryId?: QueryId): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node, queryId);
    if (!column.autoIncrement) return column;
    return Object.freeze({ ...column, dataType: DataTypeNode.create('bigserial'), autoIncrement: false });
  }

  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    if (node.dataType === 'integer') return DataTypeNode.create('bigint');
    if (node.dataType === 'real') return DataTypeNode.create('double precision');
    return node;
  }
}

export const postgresColumnTypes: KyselyPlugin = (() => {
  const transformer = new PostgresColumnTypes();
  return {
    transformQuery: (args) => transformer.transformNode(args.node, args.queryId),
    transformResult: async (args) => args.result,
  };
})();
