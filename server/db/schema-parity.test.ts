// The PostgreSQL migrations make the schema the SQLite ones make: the same tables, columns, keys and
// refusals, and the same texts kept by the list triggers. Runs when the run names a PostgreSQL server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { copyDatabase, testServerUrl } from '../testing/pg';
import { connect, type Db } from './engine';
import { migrate, migrationFiles } from './open';

/**
 * One column in the form both catalogs are reduced to, with SQLite's type names, so that the two
 * sides compare with plain equality.
 */
interface Column {
  name: string;
  type: string;
  /**
   * True for primary key columns as well, even where the SQLite table does not declare them NOT
   * NULL.
   */
  notNull: boolean;
  default: string | null;
}

interface Table {
  columns: Column[];
  /**
   * In key order, which may differ from the order of the columns.
   */
  primaryKey: string[];
  /** Each unique index as its key columns (or expressions), "where …" when partial. */
  unique: string[];
  /** Indexes made by CREATE INDEX, by name. */
  indexes: Record<string, string>;
  /** Each foreign key as "column -> table.column on delete …". */
  foreignKeys: string[];
}

type Schema = Record<string, Table>;

/**
 * PostgreSQL stores a foreign key's delete rule as one letter; these are the words SQLite reports
 * for the same rules.
 */
const deleteRules: Record<string, string> = {
  a: 'NO ACTION',
  c: 'CASCADE',
  r: 'RESTRICT',
  n: 'SET NULL',
  d: 'SET DEFAULT',
};

// what SQLite spells one way and PostgreSQL another
const typeOf = (t: string) =>
  ({ bigint: 'INTEGER', integer: 'INTEGER', bytea: 'BLOB', text: 'TEXT', '': 'TEXT' })[t.toLowerCase()] ??
  t.toUpperCase();
// a default as SQLite writes it: no casts
const defaultOf = (d: string | null) => (d === null ? null : d.replace(/::[a-z ]+$/, ''));
// SQLite's full-text table: its rowid is the PostgreSQL table's customer_id key, its index the trigram
// index of each searched column
const fullText = {
  table: 'customer_search',
  key: 'customer_id',
  indexes: ['customer_search_name', 'customer_search_package', 'customer_search_username', 'customer_search_client_id'],
};
// PostgreSQL's way to NOCASE uniqueness: an index on lower(column) beside the plain one
const nocaseIndex = 'operators_email_nocase';

async function sqliteSchema(db: Db): Promise<Schema> {
  const all = <R>(sql: string, ...params: string[]) => db.prepare<string[], R>(sql).all(...params);
  // The name filter leaves out SQLite's own tables, such as sqlite_sequence.
  const tables = await all<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%'",
  );
  const virtual = tables.filter((t) => /^CREATE VIRTUAL TABLE/i.test(t.sql)).map((t) => t.name);
  const schema: Schema = {};
  for (const { name } of tables) {
    // A virtual table customer_search brings along tables named customer_search_…; PostgreSQL has
    // no counterpart to them, so keeping them would fail the comparison of table names.
    if (virtual.some((v) => name.startsWith(`${v}_`))) continue; // the full-text index's own tables
    const cols = await all<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
      'SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid',
      name,
    );
    // pk is 0 outside the key and otherwise the 1-based place in it. With columns a (pk 2) and b
    // (pk 1), the filter and sort give the key b, a.
    const table: Table = {
      columns: cols.map((c) => ({
        name: c.name,
        type: typeOf(c.type),
        notNull: c.notnull === 1 || c.pk > 0,
        default: c.dflt_value,
      })),
      primaryKey: cols
        .filter((c) => c.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((c) => c.name),
      unique: [],
      indexes: {},
      foreignKeys: [],
    };
    // table_info does not list the rowid, so the key column is added by hand, in front, where the
    // PostgreSQL table is expected to have it.
    if (virtual.includes(name)) {
      table.columns.unshift({ name: fullText.key, type: 'INTEGER', notNull: true, default: null });
      table.primaryKey = [fullText.key];
    }
    // origin tells how an index came to be: 'c' from CREATE INDEX, 'u' from a UNIQUE constraint,
    // 'pk' from the primary key.
    const indexes = await all<{ name: string; unique: number; origin: string; partial: number }>(
      'SELECT name, "unique", origin, partial FROM pragma_index_list(?)',
      name,
    );
    for (const index of indexes) {
      // The primary key is already held in primaryKey.
      if (index.origin === 'pk') continue;
      // The xinfo form gives each column's collation, needed for NOCASE below. It also lists
      // columns that are stored but not part of the key, which key = 1 leaves out.
      const keys = await all<{ name: string; coll: string }>(
        'SELECT name, coll FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno',
        index.name,
      );
      const where = index.partial
        ? (
            await db
              .prepare<[string], string>('SELECT sql FROM sqlite_master WHERE name = ?')
              .pluck<string>()
              .get(index.name)
          )?.replace(/^.*\bWHERE\s+/is, 'where ')
        : undefined;
      // Columns a and b with that condition become "a, b where b IS NULL"; without a condition the
      // undefined part is filtered out.
      const spelled = [keys.map((k) => k.name).join(', '), where].filter(Boolean).join(' ');
      if (index.unique) {
        table.unique.push(spelled);
        // One NOCASE index stands for two on PostgreSQL, a plain one and one on lower(column). A
        // unique NOCASE index on email therefore adds both "email" and "lower(email)".
        if (keys.some((k) => k.coll === 'NOCASE')) table.unique.push(keys.map((k) => `lower(${k.name})`).join(', '));
      }
      // Only indexes from CREATE INDEX have names worth comparing; those behind a UNIQUE
      // constraint are named by each engine in its own way.
      if (index.origin === 'c') table.indexes[index.name] = `${index.unique ? 'unique ' : ''}${spelled}`;
    }
    const keys = await all<{ table: string; from: string; to: string; on_delete: string }>(
      'SELECT "table", "from", "to", on_delete FROM pragma_foreign_key_list(?)',
      name,
    );
    table.foreignKeys = keys.map((k) => `${k.from} -> ${k.table}.${k.to} on delete ${k.on_delete}`);
    schema[name] = table;
  }
  return schema;
}

/**
 * The PostgreSQL side of sqliteSchema: the same shape, read from information_schema and the pg_
 * catalogs, limited to the current schema.
 */
async function postgresSchema(db: Db): Promise<Schema> {
  const all = <R>(sql: string, ...params: string[]) => db.prepare<string[], R>(sql).all(...params);
  const tables = await db
    .prepare<[], string>(
      "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'",
    )
    .pluck<string>()
    .all();
  const schema: Schema = {};
  for (const name of tables) {
    // ordinal_position plays the part of cid on SQLite. Columns are compared as a list, so a
    // migration that adds them in another order fails the test.
    const cols = await all<{ name: string; type: string; nullable: string; dflt: string | null }>(
      `SELECT column_name AS name, data_type AS type, is_nullable AS nullable, column_default AS dflt
         FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ?
        ORDER BY ordinal_position`,
      name,
    );
    // The definition is asked for one key column at a time, from 1 to indnkeyatts, so INCLUDE
    // columns stay out and expressions such as lower(email) come back as text. owned is true when
    // a constraint refers to the index, and keeps it out of the indexes compared by name.
    const indexes = await all<{
      name: string;
      uniq: boolean;
      pk: boolean;
      cols: string;
      predicate: string | null;
      owned: boolean;
    }>(
      `SELECT i.relname AS name, x.indisunique AS uniq, x.indisprimary AS pk,
              (SELECT string_agg(pg_get_indexdef(x.indexrelid, k, true), ', ' ORDER BY k)
                 FROM generate_series(1, x.indnkeyatts) k) AS cols,
              pg_get_expr(x.indpred, x.indrelid, true) AS predicate,
              EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid) AS owned
         FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
        WHERE t.relname = ? AND t.relnamespace = current_schema()::regnamespace`,
      name,
    );
    // conkey and confkey hold column numbers, not names, hence the two joins to pg_attribute, one
    // for each side of the reference.
    const keys = await all<{ from: string; table: string; to: string; rule: string }>(
      `SELECT a.attname AS "from", rt.relname AS "table", ra.attname AS "to", c.confdeltype AS rule
         FROM pg_constraint c
         JOIN pg_class t ON t.oid = c.conrelid
         JOIN pg_class rt ON rt.oid = c.confrelid
         JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
         JOIN pg_attribute ra ON ra.attrelid = c.confrelid AND ra.attnum = c.confkey[1]
        WHERE c.contype = 'f' AND t.relname = ? AND t.relnamespace = current_schema()::regnamespace`,
      name,
    );
    const pk = indexes.find((i) => i.pk);
    const spelled = (i: { cols: string; predicate: string | null }) =>
      [i.cols.replace(/"/g, ''), i.predicate && `where ${i.predicate}`].filter(Boolean).join(' ');
    // The lower(email) index counts under unique, where SQLite's NOCASE index adds the same text,
    // but is dropped from indexes because SQLite has no index of that name. The trigram indexes of
    // the search table are dropped for the same reason.
    schema[name] = {
      columns: cols.map((c) => ({
        name: c.name,
        type: typeOf(c.type),
        notNull: c.nullable === 'NO',
        default: defaultOf(c.dflt),
      })),
      primaryKey: pk ? pk.cols.replace(/"/g, '').split(', ') : [],
      unique: indexes.filter((i) => i.uniq && !i.pk).map(spelled),
      indexes: Object.fromEntries(
        indexes
          .filter(
            (i) =>
              !i.owned && i.name !== nocaseIndex && !(name === fullText.table && fullText.indexes.includes(i.name)),
          )
          .map((i) => [i.name, `${i.uniq ? 'unique ' : ''}${spelled(i)}`]),
      ),
      foreignKeys: keys.map((k) => `${k.from} -> ${k.table}.${k.to} on delete ${deleteRules[k.rule]}`),
    };
  }
  return schema;
}

// both sides in one order, so that a difference shows as one line
function sorted(schema: Schema): Schema {
  // Works on copies and sorts only tables, unique entries and foreign keys, whose order the
  // catalogs do not promise. Columns and primary keys keep their order, because there it is part
  // of the schema.
  const out: Schema = {};
  for (const name of Object.keys(schema).sort()) {
    const t = schema[name] as Table;
    out[name] = { ...t, unique: [...t.unique].sort(), foreignKeys: [...t.foreignKeys].sort() };
  }
  return out;
}

/**
 * Without a server URL both groups below are skipped.
 */
const server = testServerUrl();

/** Both engines, each on a fresh database with no migration applied yet. */
async function freshPair(): Promise<{ sqlite: Db; postgres: Db }> {
  // The value comes from the test run's setup through Vitest's provide and inject, not from this
  // process's own state.
  const run = inject('postgresTestRun');
  if (!server || !run) throw new Error('no PostgreSQL test run');
  // template0 is PostgreSQL's pristine template, so the copy holds no helpdesk tables. Each
  // ':memory:' connection is likewise an empty database of its own.
  return { sqlite: connect(':memory:'), postgres: connect(await copyDatabase(server, 'template0', run.prefix)) };
}

describe.skipIf(!server)('the PostgreSQL migrations', () => {
  let dbs: { sqlite: Db; postgres: Db };
  beforeAll(async () => {
    // One migrated pair serves every test in this group, so the refusal cases have to reset their
    // rows themselves.
    dbs = await freshPair();
    await migrate(dbs.sqlite);
    await migrate(dbs.postgres);
  });
  afterAll(async () => {
    await dbs.sqlite.close();
    await dbs.postgres.close();
  });

  it('are twins of the SQLite ones, file for file', () => {
    // Equal names also matter further down, where a comparison on the file name has to stop both
    // engines at the same step.
    expect(migrationFiles('postgres')).toEqual(migrationFiles('sqlite'));
  });

  it('make the same tables, columns, keys, unique constraints, indexes and NOT NULLs', async () => {
    const lite = sorted(await sqliteSchema(dbs.sqlite));
    const pg = sorted(await postgresSchema(dbs.postgres));
    // Table names come first, so that a missing table shows as a name and not as a long
    // difference.
    expect(Object.keys(pg)).toEqual(Object.keys(lite));
    // Wrapping each side in its table name makes a failure say which table differs.
    for (const name of Object.keys(lite)) expect({ [name]: pg[name] }).toEqual({ [name]: lite[name] });
  });

  // the words of each engine's refusal
  const refusals: Record<string, RegExp> = {
    check: /check constraint/i,
    unique: /unique/i,
    'foreign key': /foreign key/i,
    'not null': /not null|not-null/i,
  };
  // rows the CHECK, NOT NULL, unique and foreign-key constraints refuse on both engines
  it.each([
    [
      'a ticket of nobody',
      'check',
      'INSERT INTO tickets (customer_id, operator_id, problem_id, notes, created_at) VALUES (NULL, NULL, 1, ?, ?)',
    ],
    [
      'a ticket of two owners',
      'check',
      'INSERT INTO tickets (customer_id, operator_id, problem_id, notes, created_at) VALUES (1, 1, 1, ?, ?)',
    ],
    [
      'a ticket of an unknown problem',
      'foreign key',
      'INSERT INTO tickets (customer_id, problem_id, notes, created_at) VALUES (1, 99, ?, ?)',
    ],
    ['six stars', 'check', 'INSERT INTO ratings (ticket_id, stars, remarks, created_at) VALUES (1, 6, ?, ?)'],
    [
      'a third push group',
      'check',
      "INSERT INTO notifications (customer_id, push_group, title, text, created_at) VALUES (1, 2, 't', ?, ?)",
    ],
    [
      'a token of a third kind',
      'check',
      "INSERT INTO tokens (hash, user_kind, user_id, created_at, expires_at) VALUES ('h', 'admin', 1, ?, ?)",
    ],
    ['an outbox fax', 'check', "INSERT INTO outbox (channel, recipient, text, created_at) VALUES ('fax', 'r', ?, ?)"],
    [
      'an e-mail in other letter case',
      'unique',
      "INSERT INTO operators (zone_id, email, mobile, password_hash, contact_person, created_at) VALUES (1, 'A@B.EXAMPLE', '2', 'h', ?, ?)",
    ],
    [
      'a second application of one customer',
      'unique',
      'UPDATE ecaf_applications SET customer_id = 1 WHERE id = 2 AND ? <> ?',
    ],
    [
      'a customer without a name',
      'not null',
      "INSERT INTO customers (client_id, record_key, name, zone_id, created_at) VALUES (?, ?, NULL, 1, '1')",
    ],
  ])('refuse %s (%s)', async (_, kind, sql) => {
    // Each statement must be refused by both engines from the same starting rows.
    for (const db of [dbs.sqlite, dbs.postgres]) {
      // Only the setup runs in the transaction. The refused statement comes after the commit,
      // since an error inside a PostgreSQL transaction would abort all of it.
      await db.tx(async () => {
        // Rows are deleted children first and inserted parents first, as the foreign keys demand.
        // The ids are written out because the cases refer to customer 1, ticket 1 and application
        // 2 by number.
        await db.exec(`
          DELETE FROM ratings; DELETE FROM tickets; DELETE FROM ecaf_applications; DELETE FROM notifications;
          DELETE FROM connection_accounts; DELETE FROM customers; DELETE FROM problems; DELETE FROM packages;
          DELETE FROM operators; DELETE FROM zones;
          INSERT INTO zones (id, name) VALUES (1, 'z');
          INSERT INTO operators (id, zone_id, email, mobile, password_hash, contact_person, created_at)
            VALUES (1, 1, 'a@b.example', '1', 'h', 'c', 'now');
          INSERT INTO customers (id, client_id, record_key, name, zone_id, created_at) VALUES (1, '1', 'k', 'n', 1, 'now');
          INSERT INTO problems (id, dropdown_type, text) VALUES (1, 't', 'p');
          INSERT INTO tickets (id, customer_id, problem_id, notes, created_at) VALUES (1, 1, 1, 'n', 'now');
          INSERT INTO packages (id, name, speed_mbps, monthly_rent) VALUES (1, 'p', 1, 1);`);
        const application = `INSERT INTO ecaf_applications (id, zone_id, created_by, customer_type, is_individual,
            customer_email, company_name, document_type, sub_document_type, document_number, name, address1, address2,
            pincode, gender, dob, document_expiry_date, phone, marital_status, nationality, connection_date,
            auth_check_type, package_id, gateway_details, gst_no, created_at, customer_id)
          VALUES (?, 1, 1, '', 1, '', '', '', '', '', '', '', '', '', '', '', '', '', '', '', '', 1, 1, '', '', 'now', ?)`;
        // Application 1 belongs to customer 1 and application 2 to nobody. The case that gives
        // application 2 to customer 1 then breaks only the unique rule.
        await db.prepare(application).run(1, 1);
        await db.prepare(application).run(2, null);
      });
      // Every case takes exactly two parameters, mostly for plain text columns. The UPDATE has no
      // use for them, so it tests ? <> ?, which 'x' and 'y' make true. Matching the pattern proves
      // that the intended kind of constraint refused, and the engine name is the message shown on
      // failure.
      await expect(db.prepare(sql).run('x', 'y'), db.engine).rejects.toThrow(refusals[kind]);
    }
  });
});

describe.skipIf(!server)('the list triggers and the migrations that fill their tables', () => {
  // The full-text table has no customer_id column, so its rowid is renamed to give rows of the
  // same shape on both engines.
  const searchOf = {
    sqlite: 'SELECT rowid AS customer_id, name, package, username, client_id FROM customer_search ORDER BY rowid',
    postgres: 'SELECT customer_id, name, package, username, client_id FROM customer_search ORDER BY customer_id',
  };
  // Everything the triggers and filling migrations are compared on. Each list has a fixed order,
  // because equality of arrays depends on it.
  const snapshot = async (db: Db) => ({
    search: await db.prepare(searchOf[db.engine]).all(),
    stale: await db.prepare('SELECT zone_id FROM zone_list_stale ORDER BY zone_id').pluck().all(),
    mobiles: await db.prepare('SELECT registered_mobile FROM customers ORDER BY id').pluck().all(),
  });
  // No id is given: in a fresh database the customers become 1, 2 and 3 in the order they are
  // inserted, and later steps count on that.
  const customer =
    'INSERT INTO customers (client_id, record_key, name, mobile, package_name, zone_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)';
  const account =
    'INSERT INTO connection_accounts (customer_id, ip_address, username, user_password) VALUES (?, ?, ?, ?)';

  // The pair is shared and never reset between the steps below, so their order matters. Customer
  // 3, for instance, must exist before its first account, and account asha2 moves to customer 2
  // before that customer is removed.
  let dbs: { sqlite: Db; postgres: Db };
  beforeAll(async () => {
    dbs = await freshPair();
    for (const db of [dbs.sqlite, dbs.postgres]) {
      // rows stored before the account-safety and list migrations, which fill their new columns and tables
      await migrate(db, (file) => file < '003');
      // North becomes zone 1 and South zone 2, the numbers the customers below use.
      await db.exec("INSERT INTO zones (name) VALUES ('North'), ('South')");
      // Two numbers in one field, and spaces around the number of the next customer: the
      // registered mobile is expected to be the first number, trimmed.
      await db.prepare(customer).run('1', 'k1', 'Asha', '9830000001, 9830000002', 'Home 50', 1, 'now');
      await db.prepare(customer).run('2', 'k2', 'Bimal', ' 9830000003 ', 'Home 100', 2, 'now');
      // Two accounts for customer 1 and none for customer 2, so the search texts are filled for
      // both situations.
      await db.prepare(account).run(1, '10.0.0.1', 'asha1', 'p');
      await db.prepare(account).run(1, '10.0.0.2', 'asha2', 'p');
      // Applies the remaining files; those already recorded in schema_migrations are skipped.
      await migrate(db);
    }
  });
  afterAll(async () => {
    await dbs.sqlite.close();
    await dbs.postgres.close();
  });

  it('fill the registered mobiles and the search texts of the customers already stored', async () => {
    const lite = await snapshot(dbs.sqlite);
    // The mobiles are checked against literal values on SQLite first. Comparing the engines alone
    // would also pass if both were wrong in the same way.
    expect(lite.mobiles).toEqual(['9830000001', '9830000003']);
    expect(await snapshot(dbs.postgres)).toEqual(lite);
  });

  // each step from a clean stale list; both engines end each step with the same texts and stale zones
  it.each([
    ['a new customer', customer, ['3', 'k3', 'Chitra', '1', 'Home 200', 1, 'now']],
    ['a first account', account, [3, '10.0.0.3', 'chitra', 'p']],
    ['a rename', "UPDATE customers SET name = 'Asha Roy' WHERE id = ?", [1]],
    ['a new package', "UPDATE customers SET package_name = 'Home 500' WHERE id = ?", [2]],
    ['a move to another zone', 'UPDATE customers SET zone_id = 2 WHERE id = ?', [3]],
    ['a renamed account', "UPDATE connection_accounts SET username = 'asha-one' WHERE username = ?", ['asha1']],
    [
      'an account moved to another customer',
      'UPDATE connection_accounts SET customer_id = 2 WHERE username = ?',
      ['asha2'],
    ],
    ['a removed account', 'DELETE FROM connection_accounts WHERE username = ?', ['chitra']],
    ['a removed customer with its accounts', 'DELETE FROM customers WHERE id = ?', [2]],
  ])('after %s', async (_, sql, params) => {
    const after: Record<string, unknown> = {};
    for (const db of [dbs.sqlite, dbs.postgres]) {
      // Clears only the stale marks, so that the snapshot shows the zones this step marked;
      // customers and accounts carry over.
      await db.exec('DELETE FROM zone_list_stale');
      await db.prepare(sql).run(...params);
      // Keyed by engine name, so the two snapshots can be compared once both engines have run the
      // step.
      after[db.engine] = await snapshot(db);
    }
    expect(after.postgres).toEqual(after.sqlite);
  });
});
