import { AsyncLocalStorage } from 'node:async_hooks';
import Database from 'better-sqlite3';
import pg from 'pg';

/** The two stores the service runs on. */
export type EngineName = 'sqlite' | 'postgres';

/** A bound value: the types both engines store the same way. */
export type Param = string | number | bigint | null | Uint8Array;

/** What `run` reports. `lastInsertRowid` is SQLite's; on either engine use `INSERT … RETURNING id`. */
export interface RunResult {
  changes: number;
}

/**
 * One SQL statement, written once with `?` (or `@name` with one object of values) for its parameters.
 * The calls mirror the embedded driver's, but every one is a promise, because PostgreSQL answers over
 * the network.
 */
export interface Statement<P extends unknown[] = unknown[], R = unknown> {
  get(...params: P): Promise<R | undefined>;
  all(...params: P): Promise<R[]>;
  run(...params: P): Promise<RunResult>;
  /** The same statement giving the first column of each row. */
  pluck<V = R>(): Statement<P, V>;
}

/** Options of a transaction. */
export interface TxOptions {
  /**
   * PostgreSQL only: 'serializable' (the default) makes a write behave as SQLite's one-writer-at-a-time
   * does, retried on a serialization failure, so its work must have no effect outside the database.
   */
  isolation?: 'serializable' | 'read committed';
}

/** The database handle every model takes. */
export interface Db {
  readonly engine: EngineName;
  prepare<P extends unknown[] = unknown[], R = unknown>(sql: string): Statement<P, R>;
  /**
   * Runs `work` in one transaction: every statement `work` runs, on this handle, from this async flow,
   * belongs to it. A transaction begun inside one joins it.
   */
  tx<T>(work: () => Promise<T>, options?: TxOptions): Promise<T>;
  /**
   * Runs `fn` once the transaction this flow is in commits (not at all when it rolls back, once however
   * often PostgreSQL retries it), or at once outside a transaction: for work with an effect outside the
   * database, such as handing a message to the gateway. Inside a transaction the promise settles at once;
   * `tx` settles after the work queued this way, in order; the first to fail ends the rest and fails `tx`.
   */
  afterCommit(fn: AfterCommit): Promise<void>;
  /** Runs a script of statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  /** Waits for what is running and closes the connections. */
  close(): Promise<void>;
  /** PostgreSQL: sends `payload` on `channel` when the current transaction (or this call) commits. */
  notify(channel: string, payload: string): Promise<void>;
  /**
   * Calls `onMessage` for each notification on `channel`, from any instance; undefined when the engine
   * has no such channel (SQLite: one process, the feed polls). `onReconnect` runs after a lost link.
   */
  listen?(
    channel: string,
    onMessage: (payload: string) => void,
    onReconnect?: () => void,
  ): Promise<() => Promise<void>>;
}

type Row = Record<string, unknown>;

/** Work to run once a transaction has committed. */
export type AfterCommit = () => void | Promise<void>;

async function runAfter(queue: AfterCommit[]): Promise<void> {
  for (const fn of queue) await fn();
}

/** Queues `fn` on the open transaction of this flow, or runs it now. */
async function afterCommitOn(store: { open: boolean; after: AfterCommit[] } | undefined, fn: AfterCommit) {
  if (store?.open) store.after.push(fn);
  else await fn();
}

function isNamed(params: unknown[]): params is [Record<string, unknown>] {
  const [first] = params;
  return (
    params.length === 1 &&
    typeof first === 'object' &&
    first !== null &&
    !(first instanceof Uint8Array) &&
    !Array.isArray(first)
  );
}

// ---------------------------------------------------------------------------------------------------
// SQLite

/**
 * SQLite through better-sqlite3. Its calls are synchronous on one connection, so a transaction that
 * awaits holds a lock: statements from other requests wait until it ends, those of its own flow run.
 */
export function sqliteDb(path: string): Db {
  const raw = new Database(path);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('synchronous = FULL');
  raw.pragma('busy_timeout = 5000');
  const flow = new AsyncLocalStorage<{ open: boolean; after: AfterCommit[] }>();
  let held: Promise<void> | undefined;
  const cache = new Map<string, Database.Statement>();
  const compiled = (sql: string) => {
    let s = cache.get(sql);
    if (!s) {
      s = raw.prepare(sql);
      cache.set(sql, s);
    }
    return s;
  };
  const ours = () => flow.getStore()?.open === true;
  // the wait and the statement run in one synchronous stretch, so no transaction can begin between them
  const exclusive = async <T>(fn: () => T): Promise<T> => {
    while (held && !ours()) await held;
    return fn();
  };

  const make = <P extends unknown[], R>(sql: string, pluck: boolean): Statement<P, R> => {
    const prepared = () => compiled(sql).pluck(pluck);
    return {
      get: (...params) => exclusive(() => prepared().get(...params) as R | undefined),
      all: (...params) => exclusive(() => prepared().all(...params) as R[]),
      run: (...params) => exclusive(() => ({ changes: compiled(sql).run(...params).changes })),
      pluck<V>() {
        return make<P, V>(sql, true);
      },
    };
  };

  return {
    engine: 'sqlite',
    prepare: (sql) => make(sql, false),
    async tx(work) {
      if (ours()) return work();
      while (held) await held;
      let release = () => {};
      held = new Promise<void>((r) => {
        release = r;
      });
      const mark = { open: true, after: [] as AfterCommit[] };
      let result: Awaited<ReturnType<typeof work>>;
      try {
        raw.exec('BEGIN IMMEDIATE');
        try {
          result = await flow.run(mark, work);
          raw.exec('COMMIT');
        } catch (e) {
          if (raw.inTransaction) raw.exec('ROLLBACK');
          throw e;
        }
      } finally {
        mark.open = false;
        held = undefined;
        release();
      }
      await runAfter(mark.after);
      return result;
    },
    afterCommit: (fn) => afterCommitOn(flow.getStore(), fn),
    exec: (sql) => exclusive(() => void raw.exec(sql)),
    close: () =>
      exclusive(() => {
        if (!raw.open) return;
        if (path !== ':memory:') raw.pragma('wal_checkpoint(TRUNCATE)');
        raw.close();
      }),
    async notify() {},
  };
}

// ---------------------------------------------------------------------------------------------------
// PostgreSQL

/** Turns `?` and `@name` placeholders into `$n`, leaving quoted text and comments alone. */
export function toPgPlaceholders(sql: string, named?: string[]): string {
  let out = '';
  let n = 0;
  const names = new Map<string, number>();
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i] as string;
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end < 0 ? sql.length : end + 1;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if ((c === '-' && sql[i + 1] === '-') || (c === '/' && sql[i + 1] === '*')) {
      const line = c === '-';
      const end = sql.indexOf(line ? '\n' : '*/', i + 2);
      const stop = end < 0 ? sql.length : line ? end : end + 2;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      out += `$${++n}`;
    } else if (c === '@' && named && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1));
      const name = (m as RegExpExecArray)[0];
      let k = names.get(name);
      if (k === undefined) {
        k = names.size + 1;
        names.set(name, k);
        named.push(name);
      }
      out += `$${k}`;
      i += name.length;
    } else out += c;
  }
  // both kinds would number from $1 and bind each other's values
  if (n > 0 && names.size > 0) throw new Error('a statement takes "?" or "@name" parameters, not both');
  return out;
}

// every integer comes back as a number, as SQLite gives it (counts are bigint in PostgreSQL)
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

// SQLSTATEs worth a retry of the whole transaction: serialization failure and deadlock
const retryable = new Set(['40001', '40P01']);
// the tries of a transaction that keeps meeting a serialization failure: a few seconds in all
const maxAttempts = 60;

/** How many connections one handle keeps to PostgreSQL, and how long a call waits for one. */
export interface PoolOptions {
  /** Connections of the pool (default 10); the notification stream takes one more. */
  max?: number;
  /** How long a call waits for a free connection, or for a new one to open, before it fails (default 10 s). */
  waitMs?: number;
}

/** PostgreSQL through a pool of `pg` connections; a transaction holds one connection of it. */
export function postgresDb(url: string, options: PoolOptions = {}): Db {
  // a call never waits for ever: with every connection held (or a server that does not answer) it fails,
  // and the client gets the refusal of a fault on our side instead of a request that hangs
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 10,
    connectionTimeoutMillis: options.waitMs ?? 10_000,
    types,
  });
  // a connection lost while idle is not a failed request; the next query takes a new one
  pool.on('error', () => {});
  const flow = new AsyncLocalStorage<{ client: pg.PoolClient; open: boolean; after: AfterCommit[] }>();
  const texts = new Map<string, { text: string; named?: string[]; name: string }>();
  const translated = (sql: string) => {
    let t = texts.get(sql);
    if (!t) {
      const named: string[] = [];
      const text = toPgPlaceholders(sql, named);
      t = { text, named: named.length ? named : undefined, name: `s${texts.size + 1}` };
      texts.set(sql, t);
    }
    return t;
  };
  const query = async (sql: string, params: unknown[]): Promise<pg.QueryResult<Row>> => {
    const t = translated(sql);
    let values = params;
    if (isNamed(params)) {
      const obj = params[0];
      // as SQLite does: a name with no value is a fault of the caller, never a silent NULL
      values = (t.named ?? []).map((k) => {
        if (obj[k] === undefined) throw new RangeError(`Missing named parameter "${k}"`);
        return obj[k];
      });
    }
    values = values.map((v) => (typeof v === 'bigint' ? v.toString() : v));
    const store = flow.getStore();
    const on: pg.Pool | pg.PoolClient = store?.open ? store.client : pool;
    return on.query({ name: t.name, text: t.text, values });
  };

  const make = <P extends unknown[], R>(sql: string, pluck: boolean): Statement<P, R> => {
    const shape = (row: Row | undefined) => (pluck && row ? Object.values(row)[0] : row) as R;
    return {
      async get(...params) {
        const r = await query(sql, params);
        return r.rows.length ? shape(r.rows[0]) : undefined;
      },
      async all(...params) {
        return (await query(sql, params)).rows.map(shape);
      },
      async run(...params) {
        return { changes: (await query(sql, params)).rowCount ?? 0 };
      },
      pluck<V>() {
        return make<P, V>(sql, true);
      },
    };
  };

  return {
    engine: 'postgres',
    prepare: (sql) => make(sql, false),
    async tx(work, opts = {}) {
      if (flow.getStore()?.open) return work();
      const level = opts.isolation === 'read committed' ? 'READ COMMITTED' : 'SERIALIZABLE';
      for (let attempt = 1; ; attempt++) {
        const client = await pool.connect();
        const mark = { client, open: true, after: [] as AfterCommit[] };
        let broken = false;
        let result: Awaited<ReturnType<typeof work>>;
        try {
          await client.query(`BEGIN ISOLATION LEVEL ${level}`);
          result = await flow.run(mark, work);
          await client.query('COMMIT');
        } catch (e) {
          try {
            await client.query('ROLLBACK');
          } catch {
            broken = true;
          }
          const code = (e as { code?: string }).code;
          // writes of one row from many requests at once: each round lets one through, so the wait
          // grows (with a random part, so they spread out) and gives up only after seconds
          if (code && retryable.has(code) && attempt < maxAttempts) {
            await new Promise((r) => setTimeout(r, Math.random() * Math.min(100, 2 ** attempt)));
            continue;
          }
          throw e;
        } finally {
          mark.open = false;
          client.release(broken);
        }
        await runAfter(mark.after);
        return result;
      }
    },
    afterCommit: (fn) => afterCommitOn(flow.getStore(), fn),
    async exec(sql) {
      const store = flow.getStore();
      await (store?.open ? store.client : pool).query(sql);
    },
    async close() {
      await pool.end();
    },
    async notify(channel, payload) {
      await query('SELECT pg_notify(?, ?)', [channel, payload]);
    },
    async listen(channel, onMessage, onReconnect) {
      let client: pg.Client | undefined;
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const connect = async (again: boolean) => {
        const c = new pg.Client({ connectionString: url, types });
        c.on('notification', (m) => {
          if (m.channel === channel) onMessage(m.payload ?? '');
        });
        c.on('error', () => {
          c.end().catch(() => {});
          if (!stopped) timer = setTimeout(() => connect(true).catch(() => {}), 500);
        });
        try {
          await c.connect();
          await c.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
        } catch (e) {
          c.end().catch(() => {});
          if (!again) throw e;
          if (!stopped) timer = setTimeout(() => connect(true).catch(() => {}), 500);
          return;
        }
        client = c;
        if (again) onReconnect?.();
      };
      await connect(false);
      return async () => {
        stopped = true;
        if (timer) clearTimeout(timer);
        await client?.end().catch(() => {});
      };
    },
  };
}

/** Opens the engine a setting names: a postgres:// address, or else a SQLite file (or ':memory:'). */
export function connect(target: string, pool: PoolOptions = {}): Db {
  return /^postgres(ql)?:\/\//.test(target) ? postgresDb(target, pool) : sqliteDb(target);
}
