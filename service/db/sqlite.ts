import { AsyncLocalStorage } from 'node:async_hooks';
import Database from 'better-sqlite3';
import type { RunResult, SqlArg, SqlDialect, Storage, TransactionKind } from './storage';

const SQLITE_DIALECT: SqlDialect = {
  jsonTexts: 'SELECT value FROM json_each(?)',
  jsonIds: 'SELECT value FROM json_each(?)',
  // SQLite's LIKE folds ASCII letters and nothing else.
  like: 'LIKE',
  byteLength: (expression) => `LENGTH(CAST(${expression} AS BLOB))`,
  jsonObjectBytes: (members) => `CAST(json_object(${members.map(([name, expression]) => `'${name}', ${expression}`).join(', ')}) AS BLOB)`,
};

/** Statements kept per SQL text; searches build a few variants, so the cache is bounded. */
const STATEMENT_CACHE_SIZE = 500;

interface Transaction {
  after: (() => void)[];
}

/**
 * One connection, one transaction at a time: a transaction holds the connection from BEGIN to
 * COMMIT across its awaits, and a query outside any transaction waits until none runs, so nobody
 * reads what another request has not committed. Statements are prepared once per SQL text.
 */
export class SqliteStorage implements Storage {
  readonly kind = 'sqlite';
  readonly sql = SQLITE_DIALECT;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly scope = new AsyncLocalStorage<Transaction>();
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly db: Database.Database,
    /** the database file, for readers on connections of their own */
    readonly file: string,
  ) {}

  /**
   * Preparing costs more than running most of our statements. Statements are only ever run to
   * completion (get, all, run) and never switched to pluck/raw modes, so sharing one is safe.
   */
  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Most recently used last, so the oldest is the first to go.
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.delete(this.statements.keys().next().value!);
    }
    this.statements.set(sql, statement);
    return statement;
  }

  private async take(): Promise<void> {
    if (!this.busy) {
      this.busy = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }

  /** Runs a statement now inside the current transaction, or as soon as no transaction runs. */
  private async now<T>(use: () => T): Promise<T> {
    if (this.scope.getStore()) return use();
    await this.take();
    try {
      return use();
    } finally {
      this.give();
    }
  }

  get<T>(sql: string, ...args: SqlArg[]): Promise<T | undefined> {
    return this.now(() => this.statement(sql).get(...args) as T | undefined);
  }

  all<T>(sql: string, ...args: SqlArg[]): Promise<T[]> {
    return this.now(() => this.statement(sql).all(...args) as T[]);
  }

  run(sql: string, ...args: SqlArg[]): Promise<RunResult> {
    return this.now(() => ({ changes: this.statement(sql).run(...args).changes }));
  }

  exec(sql: string): Promise<void> {
    return this.now(() => void this.db.exec(sql));
  }

  // SQLite has one writer anyway: both kinds are one plain transaction on the one connection.
  async transaction<T>(work: () => Promise<T>, _kind: TransactionKind = 'write'): Promise<T> {
    if (this.scope.getStore()) return work();
    await this.take();
    const transaction: Transaction = { after: [] };
    let result: T;
    try {
      this.statement('BEGIN').run();
      try {
        result = await this.scope.run(transaction, work);
        this.statement('COMMIT').run();
      } catch (error) {
        // Some faults (a full disk) end the transaction themselves.
        if (this.db.inTransaction) this.statement('ROLLBACK').run();
        throw error;
      }
    } finally {
      this.give();
    }
    for (const action of transaction.after) action();
    return result;
  }

  alone<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  afterCommit(action: () => void): void {
    const transaction = this.scope.getStore();
    if (transaction) transaction.after.push(action);
    else action();
  }

  async close(): Promise<void> {
    await this.take();
    try {
      if (this.db.open) this.db.close();
    } finally {
      this.give();
    }
  }
}
