/**
 * What the service needs of a database, whichever one holds its data. SQL is written once, with
 * `?` placeholders, in the subset both storages understand; the few constructs that differ come
 * from `sql` (the dialect's fragments).
 *
 * A transaction is ambient: every query made while `transaction`'s work runs (in its async
 * continuation) belongs to it, so helpers called inside take part without being handed anything.
 */
export type SqlArg = string | number | bigint | Buffer | null;

export interface RunResult {
  /** rows the statement itself changed */
  changes: number;
}

export interface Queries {
  get<T = Record<string, unknown>>(sql: string, ...args: SqlArg[]): Promise<T | undefined>;
  all<T = Record<string, unknown>>(sql: string, ...args: SqlArg[]): Promise<T[]>;
  run(sql: string, ...args: SqlArg[]): Promise<RunResult>;
}

/**
 * "write": may change data; runs as if alone (serializable), and a storage that detects a
 * conflict with a concurrent writer runs the work again from the start, so the work must not act
 * outside the database except through `afterCommit`.
 * "read": reads one consistent moment and changes nothing.
 */
export type TransactionKind = 'write' | 'read';

export type StorageKind = 'sqlite' | 'postgres';

/** The fragments of SQL that are spelt differently per storage. */
export interface SqlDialect {
  /** a subquery of the texts in a JSON array given as one parameter: `x IN (${sql.jsonTexts})` */
  readonly jsonTexts: string;
  /** the same for a JSON array of whole numbers (ids) */
  readonly jsonIds: string;
  /** LIKE that folds ASCII letters only, as the service always matched texts */
  readonly like: string;
  /** length in UTF-8 bytes of a text expression */
  byteLength(expression: string): string;
  /** a JSON object text of the given members (name, SQL expression), keys in this order, no spaces, as UTF-8 bytes */
  jsonObjectBytes(members: readonly (readonly [string, string])[]): string;
}

export interface Storage extends Queries {
  readonly kind: StorageKind;
  readonly sql: SqlDialect;
  /** Runs `work` in one transaction: a thrown error rolls back every change it made. */
  transaction<T>(work: () => Promise<T>, kind?: TransactionKind): Promise<T>;
  /** Runs `action` once the current transaction has committed (at once outside one); never for a rolled-back try. */
  afterCommit(action: () => void): void;
  /**
   * Runs `work` while no other service instance on the same database runs such work (schema steps,
   * the seed); an embedded database has one instance anyway.
   */
  alone<T>(work: () => Promise<T>): Promise<T>;
  /** Several statements of DDL at once (schema steps), inside the current transaction if any. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}
