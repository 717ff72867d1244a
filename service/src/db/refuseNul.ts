import type { CompiledQuery, DatabaseConnection, Dialect, Driver } from 'kysely';

export const NUL_REFUSED = 'A text in this request holds a NUL character, which cannot be stored. Remove it and try again.';

/** A statement refused for a NUL in its text or parameters; the service answers it with a 400. */
export class NulInStatement extends Error {
  constructor() {
    super(NUL_REFUSED);
  }
}

/** True when any text or key in a value (a statement's parameters, say) holds U+0000. */
export function holdsNul(value: unknown): boolean {
  // A walk with its own stack: a value may nest deeper than the call stack reaches.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (next.includes('\u0000')) return true;
    } else if (Array.isArray(next)) {
      for (const inner of next) pending.push(inner);
    } else if (next && typeof next === 'object' && !ArrayBuffer.isView(next)) {
      for (const [key, inner] of Object.entries(next)) {
        if (key.includes('\u0000')) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

function refuse(query: CompiledQuery): void {
  if (query.sql.includes('\u0000') || holdsNul(query.parameters)) throw new NulInStatement();
}

/**
 * PostgreSQL cannot store U+0000 in a text and fails the statement with an error of its own. A
 * statement that would carry one is refused as a 400 instead, on SQLite too, so both databases
 * answer alike; checks that know the field (names, addresses) speak first. The statement as it
 * goes to the database is checked, its text and parameters, which costs far less than walking the
 * query's tree before it is compiled.
 */
export function refusingNul(dialect: Dialect): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => checkedDriver(dialect.createDriver()),
  };
}

function checkedDriver(driver: Driver): Driver {
  const checked = new WeakMap<DatabaseConnection, DatabaseConnection>();
  const inner = new WeakMap<DatabaseConnection, DatabaseConnection>();
  // The driver gets back the connection it handed out: the PostgreSQL one releases its own client.
  const unwrap = (connection: DatabaseConnection) => inner.get(connection) ?? connection;
  const wrapped: Driver = {
    init: () => driver.init(),
    destroy: () => driver.destroy(),
    async acquireConnection() {
      const connection = await driver.acquireConnection();
      let outer = checked.get(connection);
      if (!outer) {
        outer = {
          executeQuery: (query) => {
            refuse(query);
            return connection.executeQuery(query);
          },
          streamQuery: (query, chunkSize) => {
            refuse(query);
            return connection.streamQuery(query, chunkSize);
          },
        };
        checked.set(connection, outer);
        inner.set(outer, connection);
      }
      return outer;
    },
    beginTransaction: (connection, settings) => driver.beginTransaction(unwrap(connection), settings),
    commitTransaction: (connection) => driver.commitTransaction(unwrap(connection)),
    rollbackTransaction: (connection) => driver.rollbackTransaction(unwrap(connection)),
    releaseConnection: (connection) => driver.releaseConnection(unwrap(connection)),
  };
  if (driver.savepoint) wrapped.savepoint = (connection, name, compile) => driver.savepoint!(unwrap(connection), name, compile);
  if (driver.rollbackToSavepoint) wrapped.rollbackToSavepoint = (connection, name, compile) => driver.rollbackToSavepoint!(unwrap(connection), name, compile);
  if (driver.releaseSavepoint) wrapped.releaseSavepoint = (connection, name, compile) => driver.releaseSavepoint!(unwrap(connection), name, compile);
  return wrapped;
}
