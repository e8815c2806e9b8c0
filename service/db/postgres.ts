import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { RunResult, SqlArg, SqlDialect, Storage, TransactionKind } from './storage';

const POSTGRES_DIALECT: SqlDialect = {
  jsonTexts: 'SELECT json_array_elements_text(CAST(? AS JSON))',
  jsonIds: 'SELECT CAST(json_array_elements_text(CAST(? AS JSON)) AS BIGINT)',
  // Texts are of the "C" collation, whose case folding knows ASCII letters only, as SQLite's LIKE.
  like: 'ILIKE',
  byteLength: (expression) => `OCTET_LENGTH(${expression})`,
  // json_build_object puts spaces around its colons; the answers are SQLite's compact form.
  jsonObjectBytes: (members) =>
    `CONVERT_TO('{' || ${members.map(([name, expression], i) => `'${i > 0 ? ',' : ''}"${name}":' || COALESCE(CAST(TO_JSON(${expression}) AS TEXT), 'null')`).join(' || ')} || '}', 'UTF8')`,
};

/** Whole numbers of the schema are BIGINT, and SUM of them NUMERIC: both are read as numbers, as SQLite gives them. */
const TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/** Serialization failure and deadlock (neither should occur under the write lock): the transaction is tried again from the start. */
const RETRY_CODES = new Set(['40001', '40P01']);
const MAX_TRIES = 30;
/** The advisory lock of schema steps and the seed (any number of our own). */
const SET_UP_LOCK = 0x6b6f7276;
/** The advisory lock every write transaction holds until its end. */
const WRITE_LOCK = 0x6b6f7277;

interface Transaction {
  client: pg.PoolClient;
  after: (() => void)[];
  /** a query of this try failed in a way that calls for another try */
  conflicted: boolean;
}

/** `?` placeholders as PostgreSQL's `$n`; question marks inside quoted texts stay. */
export function numberedPlaceholders(sql: string): string {
  let n = 0;
  return sql
    .split("'")
    .map((part, index) => (index % 2 === 1 ? part : part.replace(/\?/g, () => `$${++n}`)))
    .join("'");
}

/** Named (server-side prepared) statements kept per SQL text; searches build a few variants, so this is bounded. */
const NAMED_STATEMENTS = 500;

export interface PostgresOptions {
  /** connections of this instance (default 10, at least 2) */
  poolSize?: number;
}

/**
 * PostgreSQL through a pool of connections. A transaction holds one connection from BEGIN to
 * COMMIT. Writes take one lock of the database first, whichever instance runs them, and then read
 * committed data only: each runs as if alone, as on SQLite's one writer, so work written for that
 * stays correct with several instances. (SERIALIZABLE would let writes overlap, but nearly every
 * write bumps a change counter or reads a dealer's usage, so concurrent ones conflict and are run
 * again, over and over under load.) Reads see one snapshot (REPEATABLE READ, READ ONLY) and never
 * wait for writes.
 */
export class PostgresStorage implements Storage {
  readonly kind = 'postgres';
  readonly sql = POSTGRES_DIALECT;
  private readonly scope = new AsyncLocalStorage<Transaction>();
  private readonly statements = new Map<string, pg.QueryConfig>();
  readonly pool: pg.Pool;

  constructor(
    readonly url: string,
    options: PostgresOptions = {},
  ) {
    // Set-up holds one connection for its lock while its steps run on another.
    this.pool = new pg.Pool({ connectionString: url, max: Math.max(2, options.poolSize ?? 10), types: TYPES });
    // An idle connection that the server drops must not take the process with it.
    this.pool.on('error', () => {});
  }

  private statement(sql: string, args: SqlArg[]): pg.QueryConfig {
    let known = this.statements.get(sql);
    if (!known) {
      const text = numberedPlaceholders(sql);
      known = this.statements.size < NAMED_STATEMENTS ? { name: `k${this.statements.size}`, text } : { text };
      this.statements.set(sql, known);
    }
    return { ...known, values: args };
  }

  private async query(sql: string, args: SqlArg[]): Promise<pg.QueryResult> {
    const transaction = this.scope.getStore();
    if (!transaction) return this.pool.query(this.statement(sql, args));
    try {
      return await transaction.client.query(this.statement(sql, args));
    } catch (error) {
      if (RETRY_CODES.has(String((error as { code?: unknown }).code))) transaction.conflicted = true;
      throw error;
    }
  }

  async get<T>(sql: string, ...args: SqlArg[]): Promise<T | undefined> {
    return (await this.query(sql, args)).rows[0] as T | undefined;
  }

  async all<T>(sql: string, ...args: SqlArg[]): Promise<T[]> {
    return (await this.query(sql, args)).rows as T[];
  }

  async run(sql: string, ...args: SqlArg[]): Promise<RunResult> {
    return { changes: (await this.query(sql, args)).rowCount ?? 0 };
  }

  async exec(sql: string): Promise<void> {
    const transaction = this.scope.getStore();
    await (transaction ? transaction.client.query(sql) : this.pool.query(sql));
  }

  async transaction<T>(work: () => Promise<T>, kind: TransactionKind = 'write'): Promise<T> {
    if (this.scope.getStore()) return work();
    if (kind === 'read') return this.tries(work, kind);
    // Changes of this instance wait for each other here, not each on a connection of its own for
    // the database's lock: the pool's other connections stay free for reads.
    const turn = this.writes.then(() => this.tries(work, kind));
    this.writes = turn.catch(() => undefined);
    return turn;
  }

  private writes: Promise<unknown> = Promise.resolve();

  private async tries<T>(work: () => Promise<T>, kind: TransactionKind): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      const transaction: Transaction = { client, after: [], conflicted: false };
      let result: T;
      try {
        if (kind === 'write') {
          await client.query('BEGIN ISOLATION LEVEL READ COMMITTED');
          await client.query({ name: 'write-lock', text: 'SELECT pg_advisory_xact_lock($1)', values: [WRITE_LOCK] });
        } else {
          await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
        }
        result = await this.scope.run(transaction, work);
        await client.query('COMMIT');
        client.release();
      } catch (error) {
        const conflicted = transaction.conflicted || RETRY_CODES.has(String((error as { code?: unknown }).code));
        let broken: Error | undefined;
        try {
          await client.query('ROLLBACK');
        } catch (rollbackError) {
          broken = rollbackError as Error;
        }
        client.release(broken);
        if (conflicted && attempt < MAX_TRIES) {
          // Spread the tries of those that collided, so they do not meet again at once.
          await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(50, 2 ** attempt)));
          continue;
        }
        throw error;
      }
      for (const action of transaction.after) action();
      return result;
    }
  }

  afterCommit(action: () => void): void {
    const transaction = this.scope.getStore();
    if (transaction) transaction.after.push(action);
    else action();
  }

  async alone<T>(work: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [SET_UP_LOCK]);
      try {
        return await work();
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [SET_UP_LOCK]);
      }
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
