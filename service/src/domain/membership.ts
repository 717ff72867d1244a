import { AsyncLocalStorage } from 'node:async_hooks';
import { createQueryId, DeleteQueryBuilder, InsertQueryBuilder, MergeQueryBuilder, TransactionBuilder, UpdateQueryBuilder, type Transaction } from 'kysely';
import { isPostgres } from '../db/connect.js';
import type { DB, Db } from '../db/schema.js';
import type { Caller } from '../http/auth.js';
import { notFound } from '../http/errors.js';

// A caller's household is read once per request, before its handler runs; a member removed in
// between must not write into the household they left. So every write of a signed-in caller
// confirms, inside its own transaction, that the caller still belongs to that household.

const writer = new AsyncLocalStorage<Caller>();

/** Runs a signed-in caller's write: each transaction it opens, and each lone write statement, first confirms the membership. */
export function asWriter<T>(caller: Caller, run: () => T): T {
  return writer.run(caller, run);
}

/** Runs `run` without the automatic check, for the membership changes, which confirm it themselves with a stronger lock. */
export function changingMembership<T>(run: () => T): T {
  return writer.exit(run);
}

/**
 * The caller is still a member of the household the request was resolved to, or the write is refused
 * as a stranger's would be. On PostgreSQL the member's row is locked (shared for a write, exclusive
 * for a membership change), so a removal waits for the caller's writes in flight and every later one
 * sees it; on SQLite writers take turns, so reading it inside the transaction is enough.
 */
export async function confirmMember(trx: Transaction<DB>, caller: Caller, lock: 'share' | 'update' = 'share'): Promise<void> {
  let query = trx.selectFrom('members').select('household_id').where('account_id', '=', caller.accountId);
  if (isPostgres(trx)) query = lock === 'share' ? query.forShare() : query.forUpdate();
  const row = await query.executeTakeFirst();
  if (row?.household_id !== caller.householdId) throw notFound();
}

type Builder = InsertQueryBuilder<DB, never, never> | UpdateQueryBuilder<DB, never, never, never> | DeleteQueryBuilder<DB, never, never> | MergeQueryBuilder<DB, never, never>;
const BUILDERS = [InsertQueryBuilder, UpdateQueryBuilder, DeleteQueryBuilder, MergeQueryBuilder] as const;
const LONE_WRITES = new Set(['insertInto', 'replaceInto', 'updateTable', 'deleteFrom', 'mergeInto']);
const RUNS = new Set(['execute', 'executeTakeFirst', 'executeTakeFirstOrThrow']);

function isBuilder(value: unknown): value is Builder {
  return BUILDERS.some((kind) => value instanceof kind);
}

/** A write statement outside a transaction: run by a signed-in writer, it becomes one, checked first. */
function loneWrite(db: Db, builder: Builder): Builder {
  return new Proxy(builder, {
    get(target, key) {
      const value = Reflect.get(target, key, target) as unknown;
      if (typeof value !== 'function') return value;
      if (typeof key === 'string' && RUNS.has(key)) {
        return (...args: unknown[]) => {
          const caller = writer.getStore();
          if (!caller) return (value as (...a: unknown[]) => unknown).apply(target, args);
          return checkedTransaction(db.transaction()).execute(async (trx) => {
            // The same statement, built on the transaction's connection.
            const Kind = target.constructor as new (props: object) => Builder;
            const onTrx = new Kind({ queryId: createQueryId(), executor: trx.getExecutor(), queryNode: target.toOperationNode() });
            return (Reflect.get(onTrx, key, onTrx) as (...a: unknown[]) => unknown).apply(onTrx, args);
          });
        };
      }
      return (...args: unknown[]) => {
        const result = (value as (...a: unknown[]) => unknown).apply(target, args);
        return isBuilder(result) ? loneWrite(db, result) : result;
      };
    },
  });
}

/** A transaction builder whose `execute` confirms a writer's membership before the work. */
function checkedTransaction(builder: TransactionBuilder<DB>): TransactionBuilder<DB> {
  return new Proxy(builder, {
    get(target, key) {
      const value = Reflect.get(target, key, target) as unknown;
      if (typeof value !== 'function') return value;
      if (key === 'execute') {
        return <T>(callback: (trx: Transaction<DB>) => Promise<T>): Promise<T> => {
          const caller = writer.getStore();
          if (!caller) return target.execute(callback);
          return target.execute(async (trx) => {
            await confirmMember(trx, caller);
            return callback(trx);
          });
        };
      }
      // setIsolationLevel and the like give a new builder, checked the same.
      return (...args: unknown[]) => {
        const result = (value as (...a: unknown[]) => unknown).apply(target, args);
        return result instanceof TransactionBuilder ? checkedTransaction(result as TransactionBuilder<DB>) : result;
      };
    },
  });
}

/**
 * The database as the signed-in routes use it: unchanged for reads and outside a writer's request,
 * and with the membership check as the first statement of a writer's every transaction.
 */
export function memberChecked(db: Db): Db {
  // Every query of a signed-in request starts here: each method is bound once, not at each call.
  const methods = new Map<PropertyKey, unknown>();
  return new Proxy(db, {
    get(target, key) {
      const value = Reflect.get(target, key, target) as unknown;
      if (typeof value !== 'function') return value;
      let method = methods.get(key);
      if (method) return method;
      if (key === 'transaction') method = () => checkedTransaction(target.transaction());
      else if (typeof key === 'string' && LONE_WRITES.has(key)) {
        method = (...args: unknown[]) => loneWrite(target, (value as (...a: unknown[]) => Builder).apply(target, args));
      } else method = value.bind(target);
      methods.set(key, method);
      return method;
    },
  });
}
