import { isPostgres } from '../db/connect.js';
import type { Executor } from '../db/schema.js';
import type { Caller } from '../http/auth.js';
import { conflict, HttpError } from '../http/errors.js';
import { sha256 } from '../security/secrets.js';

// The app keeps jar changes made offline in an outbox and sends each with a key of its own. The key
// is claimed in the write's own transaction, before the write: it commits with the write or not at
// all, so a refused send leaves nothing and a resend after a lost answer finds the key. On
// PostgreSQL a second send of the key at once waits on the first one's uncommitted row and then
// finds it; SQLite's writes take turns anyway.

/** How long a key is remembered: long enough for an outbox to be sent after a day offline. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** Forgotten keys deleted by each new one: a bound on the work, and more than keys come in. */
const PRUNED_PER_KEY = 100;

export const KEY_REUSED = 'This change was already sent with different details. Send it as a new change.';
const STILL_SENDING = 'This change is still being sent. Try again in a moment.';

/**
 * True when the write goes ahead: there is no key, or the caller's key is new or forgotten (and is
 * now recorded). False when the caller already sent this same change under this key, which was
 * done then and is answered as then. `change` names what was sent (route, jar, body); the same key
 * with another change is a 422.
 */
export async function firstSend(trx: Executor, caller: Caller, sentKey: string | undefined, change: readonly string[], now: Date): Promise<boolean> {
  if (sentKey === undefined) return true;
  // Keys are UUIDs, whose letters may come in either case.
  const key = sentKey.toLowerCase();
  const request = sha256(JSON.stringify(change));
  const at = now.toISOString();
  const forgottenBefore = new Date(now.getTime() - KEY_LIFETIME_MS).toISOString();
  const claimed = await trx.insertInto('idempotent_writes')
    .values({ account_id: caller.accountId, key, request, created_at: at })
    .onConflict((oc) => oc.columns(['account_id', 'key']).doUpdateSet({ request, created_at: at })
      .where('idempotent_writes.created_at', '<=', forgottenBefore))
    .returning('key')
    .executeTakeFirst();
  if (claimed) {
    await forgetOldKeys(trx, forgottenBefore);
    return true;
  }
  const earlier = await trx.selectFrom('idempotent_writes').select('request')
    .where('account_id', '=', caller.accountId).where('key', '=', key).executeTakeFirst();
  // Gone between the two statements: a send of the same key was forgetting it at that moment.
  if (!earlier) throw conflict(STILL_SENDING);
  if (earlier.request !== request) throw new HttpError(422, KEY_REUSED);
  return false;
}

async function forgetOldKeys(trx: Executor, forgottenBefore: string): Promise<void> {
  let old = trx.selectFrom('idempotent_writes').select(['account_id', 'key'])
    .where('created_at', '<=', forgottenBefore).orderBy('created_at').limit(PRUNED_PER_KEY);
  // Rows another write is already deleting are its to delete: waiting for them would only queue writes.
  if (isPostgres(trx)) old = old.forUpdate().skipLocked();
  await trx.deleteFrom('idempotent_writes')
    .where(({ eb, refTuple }) => eb(refTuple('account_id', 'key'), 'in', old.$asTuple('account_id', 'key')))
    .execute();
}
