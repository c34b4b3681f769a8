// The SQLite file, owned by a worker thread. better-sqlite3 runs every statement synchronously,
// so on the event loop a storm of writes (and any wait for a lock held by another process)
// would hold up everything else, the event document included. Here the loop only sends the
// compiled statement and its parameters; the worker runs it and answers once it is committed,
// so an answer never goes out before its write is in the file.
//
// One connection serves all: statements outside a transaction are sent at once and run in the
// order sent; a transaction has the connection to itself from its `begin` to its end, and other
// statements wait for it.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

export interface SqliteWorkerOptions {
  /** The file, or ':memory:'. */
  location: string;
  busyTimeoutMs: number;
}

/** The text that marks a list of statements to run as one transaction. */
const ATOMIC = '-- atomically';

const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.module);
let db;
try {
  db = new SQLite(workerData.location, { timeout: workerData.busyTimeoutMs });
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = ' + workerData.busyTimeoutMs);
  db.pragma('synchronous = NORMAL');
  parentPort.postMessage({ ready: true });
} catch (error) {
  parentPort.postMessage({ failed: { message: String(error && error.message), code: error && error.code } });
}
// The same few statements come over and over: keep them prepared (a bounded number).
const statements = new Map();
const binary = (value) => (value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value);
// Statements come in batches (all those sent in one turn of the event loop) and their answers go
// back as one batch: one message each way however busy the server is.
const execute = (sql, parameters) => {
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    if (statements.size < 500) statements.set(sql, statement);
  }
  const values = parameters.map(binary);
  if (statement.reader) return { rows: statement.all(values) };
  const { changes, lastInsertRowid } = statement.run(values);
  return { changes, lastInsertRowid };
};
// A list of statements run as one transaction: all of them or none. Transactions take the write
// lock when they begin: one that read first and wrote later would fail at once (no waiting)
// whenever another process had committed in between.
const atomically = (list) => db.transaction(() => list.map((q) => execute(q.sql, q.parameters))).immediate();
const run = ({ id, sql, parameters }) => {
  try {
    return { id, ...(sql === ${JSON.stringify(ATOMIC)} ? { rows: atomically(parameters) } : execute(sql, parameters)) };
  } catch (error) {
    return { id, error: { message: String(error && error.message), code: error && error.code } };
  }
};
parentPort.on('message', (message) => {
  if (message.close) {
    db && db.close();
    parentPort.postMessage({ closed: true });
    return;
  }
  parentPort.postMessage(message.map(run));
});`;

interface Answer {
  id: number;
  rows?: unknown[];
  changes?: number;
  lastInsertRowid?: number | bigint;
  error?: { message: string; code?: string };
}

interface Pending {
  resolve(result: QueryResult<unknown>): void;
  reject(error: Error): void;
}

const storeError = ({ message, code }: { message: string; code?: string }) =>
  Object.assign(new Error(message), code ? { code } : {});

/** The worker and the one connection on it. */
class SqliteChannel {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private readonly batch: { id: number; sql: string; parameters: readonly unknown[] }[] = [];
  private nextId = 0;
  /** The connection whose transaction is open, and who waits for the connection. */
  private owner: WorkerConnection | undefined;
  /** Statements and transactions waiting for an open transaction to end, in the order they came. */
  private readonly waiting: (() => void)[] = [];
  private readonly started: Promise<void>;
  private closed: Promise<void> | undefined;

  constructor(options: SqliteWorkerOptions) {
    const module = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(SOURCE, {
      eval: true,
      name: 'sqlite',
      workerData: { module, location: options.location, busyTimeoutMs: options.busyTimeoutMs },
    });
    this.started = new Promise((resolve, reject) => {
      this.worker.once('message', (first: { ready?: true; failed?: { message: string; code?: string } }) =>
        first.failed ? reject(storeError(first.failed)) : resolve(),
      );
      this.worker.once('error', reject);
    });
    this.started.catch(() => undefined);
    this.worker.on('message', (answers: Answer[] | object) => {
      if (Array.isArray(answers)) for (const answer of answers) this.settle(answer);
    });
    this.worker.on('error', (error) => this.failAll(error));
    this.worker.on('exit', () => this.failAll(new Error('the SQLite worker stopped')));
  }

  ready(): Promise<void> {
    return this.started;
  }

  /** Runs one statement; from outside a transaction it waits until none is open. */
  async run(from: WorkerConnection, query: CompiledQuery): Promise<QueryResult<unknown>> {
    if (this.owner && this.owner !== from) await new Promise<void>((go) => this.waiting.push(go));
    return this.send(query);
  }

  async begin(connection: WorkerConnection): Promise<void> {
    if (this.owner || this.waiting.length)
      await new Promise<void>((go) =>
        this.waiting.push(() => {
          this.owner = connection;
          go();
        }),
      );
    else this.owner = connection;
    try {
      await this.send(CompiledQuery.raw('begin immediate'));
    } catch (error) {
      this.release(connection);
      throw error;
    }
  }

  async end(connection: WorkerConnection, statement: 'commit' | 'rollback'): Promise<void> {
    try {
      await this.send(CompiledQuery.raw(statement));
    } finally {
      this.release(connection);
    }
  }

  close(): Promise<void> {
    this.closed ??= (async () => {
      await this.started.catch(() => undefined);
      await new Promise<void>((done) => {
        this.worker.once('exit', () => done());
        this.worker.once('message', () => void this.worker.terminate());
        this.flush();
        this.worker.postMessage({ close: true });
      });
    })();
    return this.closed;
  }

  private release(connection: WorkerConnection) {
    if (this.owner !== connection) return;
    this.owner = undefined;
    // Statements waiting go in order up to the next transaction, which then has the connection.
    while (!this.owner && this.waiting.length) this.waiting.shift()!();
  }

  private send({ sql, parameters }: CompiledQuery): Promise<QueryResult<unknown>> {
    if (this.closed) return Promise.reject(new Error('the database is closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.batch.push({ id, sql, parameters });
      if (this.batch.length === 1) setImmediate(this.flush);
    });
  }

  private readonly flush = () => {
    const batch = this.batch.splice(0);
    if (batch.length) this.worker.postMessage(batch);
  };

  private settle(answer: Answer) {
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    if (answer.error) return waiting.reject(storeError(answer.error));
    if (answer.rows) return waiting.resolve({ rows: answer.rows });
    waiting.resolve({
      rows: [],
      numAffectedRows: BigInt(answer.changes ?? 0),
      insertId: answer.lastInsertRowid === undefined ? undefined : BigInt(answer.lastInsertRowid),
    });
  }

  private failAll(error: Error) {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

class WorkerConnection implements DatabaseConnection {
  constructor(private readonly channel: SqliteChannel) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.channel.run(this, query) as Promise<QueryResult<R>>;
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported by the SQLite worker');
  }
}

class SqliteWorkerDriver implements Driver {
  private channel: SqliteChannel | undefined;

  constructor(private readonly options: SqliteWorkerOptions) {}

  async init(): Promise<void> {
    this.channel = new SqliteChannel(this.options);
    await this.channel.ready();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new WorkerConnection(this.channel!);
  }

  beginTransaction(connection: DatabaseConnection): Promise<void> {
    return this.channel!.begin(connection as WorkerConnection);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.channel!.end(connection as WorkerConnection, 'commit');
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.channel!.end(connection as WorkerConnection, 'rollback');
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.channel?.close();
  }
}

/** Kysely's SQLite dialect with the statements run on the worker. */
export function sqliteWorkerDialect(options: SqliteWorkerOptions): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new SqliteWorkerDriver(options),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

/** One statement's outcome inside a list run atomically. */
interface Outcome {
  rows?: unknown[];
  changes?: number;
}

/**
 * Runs the statements as one transaction on the SQLite worker, in one message each way: the
 * connection is never held across turns of the event loop. Each statement's rows or count of
 * changed rows, in order.
 */
export async function atomically(
  db: { executeQuery(query: CompiledQuery): Promise<QueryResult<unknown>> },
  queries: (CompiledQuery | { compile(): CompiledQuery })[],
): Promise<{ rows: unknown[]; changes: number }[]> {
  const list = queries
    .map((q) => ('compile' in q ? q.compile() : q))
    .map(({ sql, parameters }) => ({ sql, parameters }));
  const result = await db.executeQuery(CompiledQuery.raw(ATOMIC, list));
  return (result.rows as Outcome[]).map((o) => ({ rows: o.rows ?? [], changes: o.changes ?? 0 }));
}
