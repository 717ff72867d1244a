/*
 * Holds the schema steps that Kysely's migrator applies in the order of their keys and undoes in
 * reverse. An `up` has to work on a database that already holds rows, so some steps repair data
 * before adding a unique index that the old rows would break. A `down` can count on the later
 * steps being undone already, and it restores the schema but not the rows or values an `up`
 * changed. Most steps use the schema builder for both databases, while the inventory versions need
 * separate trigger SQL for SQLite and PostgreSQL.
 */
import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';

// One set of migrations for SQLite and PostgreSQL: only portable column types (text, integer),
// no autoincrement, no booleans. New migrations are appended with the next number.

const initial: Migration = {
  // Tables are created before the ones that reference them, because PostgreSQL refuses a foreign
  // key to a table that does not exist yet. A new reference between these tables may therefore
  // force a change of order here and in `down`.
  async up(db: Kysely<any>) {
    // Makes a time column required and gives it no default, so the writer has to supply the value.
    // Times are text, and later steps compare them with `<`, which matches time order only while
    // all writers use one fixed-width UTC form such as 2026-01-01T00:00:00.000Z.
    const now = (c: any) => c.notNull();

    await db.schema.createTable('accounts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('display_name', 'text')
      .addColumn('created_at', 'text', now)
      .execute();

    // The key on account and kind allows an account one password and one Google credential at
    // most. Changing a password therefore means replacing the row's secret, not adding a second
    // row.
    await db.schema.createTable('credentials')
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('secret', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', now)
      .addPrimaryKeyConstraint('credentials_pk', ['account_id', 'kind'])
      .execute();
    // Finds the account behind a given kind and secret, which the primary key cannot do because it
    // starts with the account. It is not unique, so at this stage two accounts can hold the same
    // Google secret; the next step settles those rows.
    await db.schema.createIndex('credentials_google_idx').on('credentials').columns(['kind', 'secret']).execute();

    // An account can have many rows here, since the hash alone is unique. They go with the account
    // through the cascade.
    await db.schema.createTable('tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('created_at', 'text', now)
      .addColumn('last_used_at', 'text', now)
      .execute();
    await db.schema.createIndex('tokens_account_idx').on('tokens').column('account_id').execute();

    // A fresh row needs no value for `failed_tries`, which starts at 0, or for `ended_at`, which
    // stays null until something sets it.
    await db.schema.createTable('reset_codes')
      .addColumn('selector', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('code_hmac', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', now)
      .addColumn('expires_at', 'text', now)
      .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('ended_at', 'text')
      .execute();
    await db.schema.createIndex('reset_codes_account_idx').on('reset_codes').columns(['account_id', 'created_at']).execute();

    // There is no foreign key here: `subject` is plain text, so an attempt can be stored for a
    // subject that has no account, and deleting an account leaves its attempts in place.
    await db.schema.createTable('failed_attempts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', now)
      .execute();
    // The two columns compared for equality come first and the time last, so counting one
    // subject's attempts since a given moment reads one continuous stretch of the index.
    await db.schema.createIndex('failed_attempts_idx').on('failed_attempts').columns(['scope', 'subject', 'created_at']).execute();

    await db.schema.createTable('households')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', now)
      .execute();

    // With the account as the whole key, an account is in one household at most. Moving it means
    // changing or replacing its row, as a second insert is refused. A household that still has
    // members cannot be deleted while foreign keys are enforced, because that reference has no
    // cascade.
    await db.schema.createTable('members')
      .addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
      .addColumn('household_id', 'text', (c) => c.notNull().references('households.id'))
      .addColumn('created_at', 'text', now)
      .execute();
    await db.schema.createIndex('members_household_idx').on('members').column('household_id').execute();

    await db.schema.createTable('places')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('household_id', 'text', (c) => c.notNull().references('households.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', now)
      .execute();
    await db.schema.createIndex('places_household_idx').on('places').columns(['household_id', 'created_at']).execute();

    // Names may repeat within a household at this stage. The third step archives the repeats and
    // adds the index that prevents new ones among authors not archived.
    await db.schema.createTable('authors')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('household_id', 'text', (c) => c.notNull().references('households.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('email', 'text')
      .addColumn('created_at', 'text', now)
      .addColumn('archived_at', 'text')
      .execute();
    await db.schema.createIndex('authors_household_idx').on('authors').columns(['household_id', 'created_at']).execute();
    await db.schema.createIndex('authors_email_idx').on('authors').column('email').execute();

    // Unlike credentials and tokens, recipes do not cascade from the account: with foreign keys
    // enforced, an account that still owns a recipe cannot be deleted.
    await db.schema.createTable('recipes')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', now)
      .execute();
    await db.schema.createIndex('recipes_account_idx').on('recipes').columns(['account_id', 'created_at']).execute();

    // If two writers both work out that the next revision is 3, the unique constraint lets one in
    // and fails the other. Its index starts with `recipe_id`, so finding the revisions of a recipe
    // needs no index of its own.
    await db.schema.createTable('recipe_revisions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('recipe_id', 'text', (c) => c.notNull().references('recipes.id'))
      .addColumn('revision', 'integer', (c) => c.notNull())
      .addColumn('ingredients', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('steps', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('next_time_notes', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', now)
      .addUniqueConstraint('recipe_revisions_number_uq', ['recipe_id', 'revision'])
      .execute();

    // A share names an address and not an account, so it can exist before any account has that
    // address. The key makes sharing a recipe twice with the same text a conflict.
    await db.schema.createTable('recipe_shares')
      .addColumn('recipe_id', 'text', (c) => c.notNull().references('recipes.id'))
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', now)
      .addPrimaryKeyConstraint('recipe_shares_pk', ['recipe_id', 'email'])
      .execute();
    // The primary key starts with the recipe, so looking up what is shared with an address needs
    // this index.
    await db.schema.createIndex('recipe_shares_email_idx').on('recipe_shares').column('email').execute();

    // A batch points at one revision and not at the recipe, so later revisions do not change what
    // it refers to. Deleting a place clears `default_location_id` and keeps the batch, whereas an
    // author or revision still in use cannot be deleted while foreign keys are enforced.
    await db.schema.createTable('batches')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('household_id', 'text', (c) => c.notNull().references('households.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('preserve_type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('author_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('author_id', 'text', (c) => c.references('authors.id'))
      .addColumn('made_year', 'integer', (c) => c.notNull())
      .addColumn('default_location_id', 'text', (c) => c.references('places.id').onDelete('set null'))
      .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('photo_data_url', 'text')
      .addColumn('recipe_revision_id', 'text', (c) => c.references('recipe_revisions.id'))
      .addColumn('created_at', 'text', now)
      .execute();
    await db.schema.createIndex('batches_household_idx').on('batches').columns(['household_id', 'created_at']).execute();

    // Two households can matter to one jar: the maker, reached through `batch_id`, and the present
    // holder in `custodian_household_id`. They differ once a jar is with someone else, so a query
    // has to choose which one it means. The unique constraint keeps `seq` from repeating within a
    // batch, while `public_id` is unique across all jars.
    await db.schema.createTable('jars')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('public_id', 'text', (c) => c.notNull().unique())
      .addColumn('batch_id', 'text', (c) => c.notNull().references('batches.id'))
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('available'))
      .addColumn('custodian_household_id', 'text', (c) => c.notNull().references('households.id'))
      .addColumn('location_id', 'text', (c) => c.references('places.id').onDelete('set null'))
      .addColumn('container_disposition', 'text', (c) => c.notNull().defaultTo('unknown'))
      .addColumn('created_at', 'text', now)
      .addColumn('updated_at', 'text', now)
      .addUniqueConstraint('jars_batch_seq_uq', ['batch_id', 'seq'])
      .execute();
    await db.schema.createIndex('jars_custodian_idx').on('jars').columns(['custodian_household_id', 'batch_id']).execute();
    await db.schema.createIndex('jars_location_idx').on('jars').column('location_id').execute();

    // Both households are required, so a row always describes a move between two known households.
    // The jar's present holder is stored on the jar itself, so a write that records a transfer
    // must also update the jar for the two to agree.
    await db.schema.createTable('transfers')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('jar_id', 'text', (c) => c.notNull().references('jars.id'))
      .addColumn('from_household_id', 'text', (c) => c.notNull().references('households.id'))
      .addColumn('to_household_id', 'text', (c) => c.notNull().references('households.id'))
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('transferred_at', 'text', now)
      .execute();
    await db.schema.createIndex('transfers_jar_idx').on('transfers').columns(['jar_id', 'transferred_at']).execute();
    // Including `jar_id` here and in the next index lets a query collect the jars a household gave
    // or received from the index itself.
    await db.schema.createIndex('transfers_from_idx').on('transfers').columns(['from_household_id', 'jar_id']).execute();
    await db.schema.createIndex('transfers_to_idx').on('transfers').columns(['to_household_id', 'jar_id']).execute();

    // The key is an ordered pair: (A, B) and (B, A) are two separate rows, and it refuses a repeat
    // of the same direction only.
    await db.schema.createTable('family_links')
      .addColumn('household_id', 'text', (c) => c.notNull().references('households.id'))
      .addColumn('linked_household_id', 'text', (c) => c.notNull().references('households.id'))
      .addColumn('created_at', 'text', now)
      .addPrimaryKeyConstraint('family_links_pk', ['household_id', 'linked_household_id'])
      .execute();
    // Serves lookups from the linked side, since the primary key starts with `household_id`.
    await db.schema.createIndex('family_links_linked_idx').on('family_links').column('linked_household_id').execute();

    // `used_at` and `used_by_household_id` are null until the code is used. The database does not
    // tie them together, so a writer has to set both.
    await db.schema.createTable('family_codes')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('household_id', 'text', (c) => c.notNull().references('households.id'))
      .addColumn('created_at', 'text', now)
      .addColumn('expires_at', 'text', now)
      .addColumn('used_at', 'text')
      .addColumn('used_by_household_id', 'text', (c) => c.references('households.id'))
      .execute();
    await db.schema.createIndex('family_codes_household_idx').on('family_codes').column('household_id').execute();

    // `duration_ms` and `jar_count` may be null, for events that have no such figure; sums and
    // averages in SQL skip those rows.
    await db.schema.createTable('workflow_events')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('household_id', 'text', (c) => c.notNull().references('households.id'))
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id'))
      .addColumn('event', 'text', (c) => c.notNull())
      .addColumn('duration_ms', 'integer')
      .addColumn('jar_count', 'integer')
      .addColumn('created_at', 'text', now)
      .execute();
    await db.schema.createIndex('workflow_events_household_idx').on('workflow_events').columns(['household_id', 'created_at']).execute();
  },
  async down(db: Kysely<any>) {
    // The exact reverse of the order of creation, so a table is dropped after the ones that
    // reference it: `jars` before `batches`, and `accounts` last. Indexes go with their tables and
    // need no drop of their own.
    for (const t of ['workflow_events', 'family_codes', 'family_links', 'transfers', 'jars', 'batches', 'recipe_shares',
      'recipe_revisions', 'recipes', 'authors', 'places', 'members', 'households', 'failed_attempts', 'reset_codes',
      'tokens', 'credentials', 'accounts']) {
      await db.schema.dropTable(t).execute();
    }
  },
};

// Address proof, and one account per Google identity.
const addressProof: Migration = {
  // The order of steps matters. Proof dates are filled in before duplicate credentials are
  // deleted, so an account that loses its Google row still counts as proven. The duplicates must
  // be gone before the unique index is built, or building it would fail. Example: 'sub-1' linked
  // to one account in January and another in February loses the February row. On equal times the
  // smaller `account_id` stays, so exactly one row is left per identity.
  async up(db: Kysely<any>) {
    // Nullable and without a default, so existing accounts start as unproven. The update that
    // follows dates the accounts with a Google credential from that credential's `created_at` and
    // leaves password-only accounts null.
    await db.schema.alterTable('accounts').addColumn('email_verified_at', 'text').execute();
    // Google linked an account only for a verified address of the same text, so those are proven.
    await db.updateTable('accounts')
      .set((eb: any) => ({
        email_verified_at: eb.selectFrom('credentials as c').select(eb.fn.min('c.created_at').as('t'))
          .whereRef('c.account_id', '=', 'accounts.id').where('c.kind', '=', 'google'),
      }))
      .where((eb: any) => eb.exists(eb.selectFrom('credentials as c').select('c.account_id')
        .whereRef('c.account_id', '=', 'accounts.id').where('c.kind', '=', 'google')))
      .execute();

    // A Google identity that reached two accounts (its address changed) keeps the first one.
    await db.deleteFrom('credentials as c')
      .where('c.kind', '=', 'google')
      .where((eb: any) => eb.exists(eb.selectFrom('credentials as o').select('o.account_id')
        .where('o.kind', '=', 'google').whereRef('o.secret', '=', 'c.secret')
        .where((o: any) => o.or([
          o('o.created_at', '<', o.ref('c.created_at')),
          o.and([o('o.created_at', '=', o.ref('c.created_at')), o('o.account_id', '<', o.ref('c.account_id'))]),
        ]))))
      .execute();
    // Partial, so password hashes stay out of it; lookups keep using credentials_google_idx.
    await db.schema.createIndex('credentials_google_sub_uq').on('credentials').columns(['kind', 'secret']).unique()
      .where('kind', '=', 'google').execute();

    // Unlike `reset_codes`, this table has no column to mark a code as used or ended, so a row's
    // presence and its `expires_at` are all it can say about validity. An account may have several
    // codes at once.
    await db.schema.createTable('email_verifications')
      .addColumn('code_hash', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('email_verifications_account_idx').on('email_verifications').column('account_id').execute();
  },
  // Duplicate Google credentials deleted by `up` do not come back.
  async down(db: Kysely<any>) {
    await db.schema.dropTable('email_verifications').execute();
    await db.schema.dropIndex('credentials_google_sub_uq').execute();
    // The proof dates are lost with the column. A later `up` can work them out again for accounts
    // with a Google credential, but not for addresses proven in another way.
    await db.schema.alterTable('accounts').dropColumn('email_verified_at').execute();
  },
};

// One kept author per name in a household, so a typed name sent twice at once cannot make two.
const oneAuthorPerName: Migration = {
  // Archiving has to come before the unique index, which could not be built over repeated names.
  // With three unarchived rows for one name, created on days 1, 2 and 3, the last two are
  // archived, and equal times are settled by the smaller `id`. The earliest row never matches the
  // condition itself, so it is there to match the others in whatever order the rows are updated.
  // Names are compared as exact text, so different spellings remain separate authors.
  async up(db: Kysely<any>) {
    // Names kept twice before this rule: the first one stays, the later ones are archived. Their
    // batches keep pointing at them, so nothing a batch shows changes.
    await db.updateTable('authors as a')
      .set({ archived_at: new Date().toISOString() })
      .where('a.archived_at', 'is', null)
      .where((eb: any) => eb.exists(eb.selectFrom('authors as o').select('o.id')
        .whereRef('o.household_id', '=', 'a.household_id').whereRef('o.name', '=', 'a.name').where('o.archived_at', 'is', null)
        .where((o: any) => o.or([
          o('o.created_at', '<', o.ref('a.created_at')),
          o.and([o('o.created_at', '=', o.ref('a.created_at')), o('o.id', '<', o.ref('a.id'))]),
        ]))))
      .execute();
    // Archived rows stay outside the index, so a name can be archived many times and then used
    // again. Clearing `archived_at` on an author fails if another unarchived author in the
    // household has that name by then.
    await db.schema.createIndex('authors_household_name_uq').on('authors').columns(['household_id', 'name']).unique()
      .where(sql.ref('archived_at'), 'is', null).execute();
  },
  // Authors archived by `up` stay archived, as nothing records which ones it changed.
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('authors_household_name_uq').execute();
  },
};

// What happened to each jar, so a mistaken status change can be taken back while it is the jar's
// last step. Jars made before this keep no history: their first step starts it.
const jarEvents: Migration = {
  // The key on jar and `seq` does two jobs: two writers that both pick the same next number cannot
  // both succeed, and reading it backwards gives a jar's last step directly. The status and
  // disposition columns may be null, so a step can leave out what does not apply to it. There is
  // no cascade from `jars`, so with foreign keys enforced a jar that has steps cannot be deleted.
  async up(db: Kysely<any>) {
    await db.schema.createTable('jar_events')
      .addColumn('jar_id', 'text', (c) => c.notNull().references('jars.id'))
      // 1, 2, 3 ... per jar, in the order the steps were made.
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('household_id', 'text', (c) => c.notNull().references('households.id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('from_status', 'text')
      .addColumn('to_status', 'text')
      .addColumn('from_disposition', 'text')
      .addColumn('at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('jar_events_pk', ['jar_id', 'seq'])
      .execute();
  },
  // The history is lost, but each jar keeps its current status, which is stored in `jars`.
  async down(db: Kysely<any>) {
    await db.schema.dropTable('jar_events').execute();
  },
};

// Keys the app sends with a jar change it keeps in its outbox and may send again: a change already
// done under its key is answered as then instead of being done twice.
const idempotentWrites: Migration = {
  // The key includes the account, so two accounts can send the same `key` without clashing. A
  // second insert under the same account and key conflicts, which shows that the change was
  // already recorded; comparing `request` then tells a repeat from a reuse of the key. The key row
  // guards against doing a change twice only if it is committed together with that change.
  async up(db: Kysely<any>) {
    await db.schema.createTable('idempotent_writes')
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('key', 'text', (c) => c.notNull())
      // What the key was sent with (route, jar, body), hashed, so a reuse for something else is told apart.
      .addColumn('request', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotent_writes_pk', ['account_id', 'key'])
      .execute();
    // The primary key starts with the account, so finding old rows by age across all accounts
    // needs this index.
    await db.schema.createIndex('idempotent_writes_created_idx').on('idempotent_writes').column('created_at').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('idempotent_writes').execute();
  },
};

// A batch's best-before date, "YYYY-MM-DD" (text, so it reads the same from both databases and in
// date order); batches made before it have none.
const bestBefore: Migration = {
  async up(db: Kysely<any>) {
    // The batch update triggers added by the next step name no columns, so a change to this date
    // moves the inventory version as well.
    await db.schema.alterTable('batches').addColumn('best_before', 'text').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.alterTable('batches').dropColumn('best_before').execute();
  },
};

// A number per household that every write changing its inventory answer moves, in the write's own
// transaction: an instance keeps an answer while the number stays, so a write in one household
// leaves every other's kept answer alone, and every instance sees the change. Triggers move it, so
// no write path can forget to; batches by recipe are found by their recipe version for a renamed recipe.
const STAMP_TRIGGERS_SQLITE = [
  `create trigger households_inventory_new after insert on households begin
    insert into inventory_versions (household_id, version) values (new.id, 0); end`,
  // A holder's name is in its makers' answers.
  `create trigger households_inventory_name after update of name on households begin
    update inventory_versions set version = version + 1 where household_id in (
      select b.household_id from jars j join batches b on b.id = j.batch_id where j.custodian_household_id = new.id
      union select new.id); end`,
  `create trigger batches_inventory_insert after insert on batches begin
    update inventory_versions set version = version + 1 where household_id = new.household_id; end`,
  `create trigger batches_inventory_update after update on batches begin
    update inventory_versions set version = version + 1 where household_id in (
      select custodian_household_id from jars where batch_id = new.id
      union select new.household_id union select old.household_id); end`,
  `create trigger batches_inventory_delete after delete on batches begin
    update inventory_versions set version = version + 1 where household_id = old.household_id; end`,
  `create trigger jars_inventory_insert after insert on jars begin
    update inventory_versions set version = version + 1 where household_id in (
      select household_id from batches where id = new.batch_id union select new.custodian_household_id); end`,
  `create trigger jars_inventory_update after update of batch_id, seq, public_id, status, custodian_household_id, location_id on jars begin
    update inventory_versions set version = version + 1 where household_id in (
      select household_id from batches where id in (new.batch_id, old.batch_id)
      union select new.custodian_household_id union select old.custodian_household_id); end`,
  `create trigger jars_inventory_delete after delete on jars begin
    update inventory_versions set version = version + 1 where household_id in (
      select household_id from batches where id = old.batch_id union select old.custodian_household_id); end`,
  `create trigger recipes_inventory_title after update of title on recipes begin
    update inventory_versions set version = version + 1 where household_id in (
      select b.household_id from batches b join recipe_revisions rr on rr.id = b.recipe_revision_id where rr.recipe_id = new.id
      union select j.custodian_household_id from jars j join batches b on b.id = j.batch_id
        join recipe_revisions rr on rr.id = b.recipe_revision_id where rr.recipe_id = new.id); end`,
];

// PostgreSQL stamps once per statement (a batch's 500 jars, one update) from its transition tables,
// and locks the rows in one order, so two writes stamping the same households take turns instead
// of deadlocking.
const STAMP_TRIGGERS_POSTGRES = [
  `create function inventory_stamp(ids text[]) returns void language plpgsql as $$ begin
    perform 1 from inventory_versions where household_id = any(ids) order by household_id for update;
    update inventory_versions set version = version + 1 where household_id = any(ids);
  end $$`,
  `create function households_inventory_new() returns trigger language plpgsql as $$ begin
    insert into inventory_versions (household_id, version) values (new.id, 0); return null; end $$`,
  `create function households_inventory_name() returns trigger language plpgsql as $$ begin
    perform inventory_stamp(array(select b.household_id from jars j join batches b on b.id = j.batch_id
      where j.custodian_household_id = new.id union select new.id)); return null; end $$`,
  `create function batches_inventory_added() returns trigger language plpgsql as $$ begin
    perform inventory_stamp(array(select household_id from added)); return null; end $$`,
  `create function batches_inventory_changed() returns trigger language plpgsql as $$ begin
    perform inventory_stamp(array(select household_id from added union select household_id from gone
      union select j.custodian_household_id from jars j where j.batch_id in (select id from added))); return null; end $$`,
  `create function batches_inventory_removed() returns trigger language plpgsql as $$ begin
    perform inventory_stamp(array(select household_id from gone)); return null; end $$`,
  `create function jars_inventory_added() returns trigger language plpgsql as $$ begin
    perform inventory_stamp(array(select custodian_household_id from added
      union select b.household_id from batches b where b.id in (select batch_id from added))); return null; end $$`,
  `create function jars_inventory_changed() returns trigger language plpgsql as $$ begin
    perform inventory_stamp(array(select custodian_household_id from added union select custodian_household_id from gone
      union select b.household_id from batches b where b.id in (select batch_id from added union select batch_id from gone))); return null; end $$`,
  `create function jars_inventory_removed() returns trigger language plpgsql as $$ begin
    perform inventory_stamp(array(select custodian_household_id from gone
      union select b.household_id from batches b where b.id in (select batch_id from gone))); return null; end $$`,
  `create function recipes_inventory_title() returns trigger language plpgsql as $$ begin
    perform inventory_stamp(array(
      select b.household_id from batches b join recipe_revisions rr on rr.id = b.recipe_revision_id where rr.recipe_id = new.id
      union select j.custodian_household_id from jars j join batches b on b.id = j.batch_id
        join recipe_revisions rr on rr.id = b.recipe_revision_id where rr.recipe_id = new.id)); return null; end $$`,
  'create trigger households_inventory_new after insert on households for each row execute function households_inventory_new()',
  'create trigger households_inventory_name after update of name on households for each row execute function households_inventory_name()',
  'create trigger batches_inventory_insert after insert on batches referencing new table as added for each statement execute function batches_inventory_added()',
  'create trigger batches_inventory_update after update on batches referencing old table as gone new table as added for each statement execute function batches_inventory_changed()',
  'create trigger batches_inventory_delete after delete on batches referencing old table as gone for each statement execute function batches_inventory_removed()',
  'create trigger jars_inventory_insert after insert on jars referencing new table as added for each statement execute function jars_inventory_added()',
  'create trigger jars_inventory_update after update on jars referencing old table as gone new table as added for each statement execute function jars_inventory_changed()',
  'create trigger jars_inventory_delete after delete on jars referencing old table as gone for each statement execute function jars_inventory_removed()',
  'create trigger recipes_inventory_title after update of title on recipes for each row execute function recipes_inventory_title()',
];

/**
 * Pairs each trigger with its table for `down`, because PostgreSQL needs the table to drop a
 * trigger. Both databases use the same nine trigger names. A trigger added to the SQLite or
 * PostgreSQL list has to be added here too, or `down` leaves it behind.
 */
const STAMP_TRIGGERS = [
  ['households', 'households_inventory_new'], ['households', 'households_inventory_name'],
  ['batches', 'batches_inventory_insert'], ['batches', 'batches_inventory_update'], ['batches', 'batches_inventory_delete'],
  ['jars', 'jars_inventory_insert'], ['jars', 'jars_inventory_update'], ['jars', 'jars_inventory_delete'],
  ['recipes', 'recipes_inventory_title'],
] as const;

/**
 * Decides by the class name of Kysely's adapter. An adapter with a different class name gets the
 * SQLite statements, so a dialect for PostgreSQL has to use an adapter named exactly
 * `PostgresAdapter`.
 */
const onPostgres = (db: Kysely<any>) => db.getExecutor().adapter.constructor.name === 'PostgresAdapter';

/**
 * A jar change moves the number of the household that made the batch and of the one holding the
 * jar. Example: M made a jar that passes from A to B, so M, A and B each move. The `union` removes
 * repeats, so a household that is both maker and holder moves once. SQLite fires per row, so
 * inserting 500 jars in one statement adds 500 there and 1 on PostgreSQL. Readers should therefore
 * compare versions for being equal, and not read the difference as a count of changes.
 */
const inventoryVersions: Migration = {
  // The jar update triggers differ between the databases. SQLite lists the columns that count, so
  // changing `container_disposition` alone moves nothing. PostgreSQL does not allow a column list
  // together with transition tables, so there any update of a jar moves the version. A new jar
  // column that appears in the inventory answer must be added to the SQLite list.
  async up(db: Kysely<any>) {
    // The number has its own table, so moving it does not update the `households` row or fire the
    // triggers there. The cascade removes it with its household.
    await db.schema.createTable('inventory_versions')
      .addColumn('household_id', 'text', (c) => c.primaryKey().references('households.id').onDelete('cascade'))
      .addColumn('version', 'integer', (c) => c.notNull())
      .execute();
    // Households that already exist get their row here, and later ones get it from the insert
    // trigger. Without a row, the triggers' updates would match nothing and that household's
    // number would never move. The 0 is written into the SQL as a literal, so the database sees an
    // integer and not an untyped parameter.
    await db.insertInto('inventory_versions').columns(['household_id', 'version'])
      .expression(db.selectFrom('households').select(['id', sql.lit(0).as('version')])).execute();
    // The recipe title trigger goes from a recipe to its revisions, then to the batches made from
    // them and the holders of their jars. Without this index the step from revision to batch would
    // read the whole `batches` table.
    await db.schema.createIndex('batches_recipe_revision_idx').on('batches').column('recipe_revision_id').execute();
    // Run one by one in list order, because PostgreSQL needs a trigger's function to exist before
    // the trigger. The text goes in raw, since trigger and function bodies cannot take bound
    // parameters. On PostgreSQL, `added` and `gone` are the names the triggers give to the new and
    // old rows of a statement, and exist only while the trigger runs.
    for (const statement of onPostgres(db) ? STAMP_TRIGGERS_POSTGRES : STAMP_TRIGGERS_SQLITE) await sql.raw(statement).execute(db);
  },
  // Triggers go first and the table last. With the table gone and the triggers still there, a
  // write to `jars` or `batches` would fail inside its trigger.
  async down(db: Kysely<any>) {
    const postgres = onPostgres(db);
    // Gives `drop trigger jars_inventory_insert on jars` on PostgreSQL, where trigger names belong
    // to a table, and `drop trigger jars_inventory_insert` on SQLite, which does not accept the
    // `on` part.
    for (const [table, name] of STAMP_TRIGGERS) await sql.raw(`drop trigger ${name}${postgres ? ` on ${table}` : ''}`).execute(db);
    // SQLite keeps the body inside the trigger, so there are no functions to drop. PostgreSQL
    // refuses to drop a function that a trigger still uses, which is why this follows the loop
    // above.
    if (postgres) {
      // `inventory_stamp` can go before the functions that call it, because PostgreSQL does not
      // record calls inside a plpgsql body as dependencies. The argument list is part of a
      // function's identity, so it has to match the one it was created with.
      for (const name of ['inventory_stamp(text[])', 'households_inventory_new()', 'households_inventory_name()', 'batches_inventory_added()',
        'batches_inventory_changed()', 'batches_inventory_removed()', 'jars_inventory_added()', 'jars_inventory_changed()',
        'jars_inventory_removed()', 'recipes_inventory_title()']) await sql.raw(`drop function ${name}`).execute(db);
    }
    // This index belongs to `batches`, which stays, so dropping `inventory_versions` would not
    // remove it.
    await db.schema.dropIndex('batches_recipe_revision_idx').execute();
    await db.schema.dropTable('inventory_versions').execute();
  },
};

// Codes that let another account join a household as a member: one-time, like family codes. A
// member's `created_at` is when the account joined its household, so a join sets it anew.
const householdMembers: Migration = {
  // Whether a code is spent has to be read from `used_at`. Deleting the account that used it sets
  // `used_by_account_id` to null, so a null there does not mean the code is still free. Deleting
  // the household removes its codes.
  async up(db: Kysely<any>) {
    await db.schema.createTable('member_codes')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('household_id', 'text', (c) => c.notNull().references('households.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .addColumn('used_by_account_id', 'text', (c) => c.references('accounts.id').onDelete('set null'))
      .execute();
    await db.schema.createIndex('member_codes_household_idx').on('member_codes').column('household_id').execute();
    // Adds the joining time to what `members_household_idx` covers, so a household's members can
    // be read in the order they joined without a sort.
    await db.schema.createIndex('members_household_joined_idx').on('members').columns(['household_id', 'created_at']).execute();
  },
  async down(db: Kysely<any>) {
    // Dropped by name because it sits on `members`, which outlives this step.
    await db.schema.dropIndex('members_household_joined_idx').execute();
    await db.schema.dropTable('member_codes').execute();
  },
};

/**
 * The migrator sorts these keys as text and records the names it has run. The leading zeros keep
 * text order equal to number order: '0010' sorts after '0009', while '10' would sort before '9'. A
 * key that has run somewhere must not be renamed or removed, and a new one must sort last, or the
 * migrator stops with an error on that database.
 */
const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_address_proof': addressProof,
  '0003_one_author_per_name': oneAuthorPerName,
  '0004_jar_events': jarEvents,
  '0005_idempotent_writes': idempotentWrites,
  '0006_best_before': bestBefore,
  '0007_inventory_versions': inventoryVersions,
  '0008_household_members': householdMembers,
};

/**
 * Hands the migrator the record above instead of reading a folder, so a migration that is defined
 * but not entered in the record never runs. The method is async because Kysely's provider
 * interface expects a promise.
 */
export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};
