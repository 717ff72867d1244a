import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';

// One set of migrations for SQLite and PostgreSQL: only portable column types (text, integer),
// no autoincrement, no booleans. New migrations are appended with the next number.

const initial: Migration = {
  async up(db: Kysely<any>) {
    const now = (c: any) => c.notNull();

    await db.schema.createTable('accounts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('display_name', 'text')
      .addColumn('created_at', 'text', now)
      .execute();

    await db.schema.createTable('credentials')
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('secret', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', now)
      .addPrimaryKeyConstraint('credentials_pk', ['account_id', 'kind'])
      .execute();
    await db.schema.createIndex('credentials_google_idx').on('credentials').columns(['kind', 'secret']).execute();

    await db.schema.createTable('tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('created_at', 'text', now)
      .addColumn('last_used_at', 'text', now)
      .execute();
    await db.schema.createIndex('tokens_account_idx').on('tokens').column('account_id').execute();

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

    await db.schema.createTable('failed_attempts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', now)
      .execute();
    await db.schema.createIndex('failed_attempts_idx').on('failed_attempts').columns(['scope', 'subject', 'created_at']).execute();

    await db.schema.createTable('households')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', now)
      .execute();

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

    await db.schema.createTable('recipes')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', now)
      .execute();
    await db.schema.createIndex('recipes_account_idx').on('recipes').columns(['account_id', 'created_at']).execute();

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

    await db.schema.createTable('recipe_shares')
      .addColumn('recipe_id', 'text', (c) => c.notNull().references('recipes.id'))
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', now)
      .addPrimaryKeyConstraint('recipe_shares_pk', ['recipe_id', 'email'])
      .execute();
    await db.schema.createIndex('recipe_shares_email_idx').on('recipe_shares').column('email').execute();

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

    await db.schema.createTable('transfers')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('jar_id', 'text', (c) => c.notNull().references('jars.id'))
      .addColumn('from_household_id', 'text', (c) => c.notNull().references('households.id'))
      .addColumn('to_household_id', 'text', (c) => c.notNull().references('households.id'))
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('transferred_at', 'text', now)
      .execute();
    await db.schema.createIndex('transfers_jar_idx').on('transfers').columns(['jar_id', 'transferred_at']).execute();
    await db.schema.createIndex('transfers_from_idx').on('transfers').columns(['from_household_id', 'jar_id']).execute();
    await db.schema.createIndex('transfers_to_idx').on('transfers').columns(['to_household_id', 'jar_id']).execute();

    await db.schema.createTable('family_links')
      .addColumn('household_id', 'text', (c) => c.notNull().references('households.id'))
      .addColumn('linked_household_id', 'text', (c) => c.notNull().references('households.id'))
      .addColumn('created_at', 'text', now)
      .addPrimaryKeyConstraint('family_links_pk', ['household_id', 'linked_household_id'])
      .execute();
    await db.schema.createIndex('family_links_linked_idx').on('family_links').column('linked_household_id').execute();

    await db.schema.createTable('family_codes')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('household_id', 'text', (c) => c.notNull().references('households.id'))
      .addColumn('created_at', 'text', now)
      .addColumn('expires_at', 'text', now)
      .addColumn('used_at', 'text')
      .addColumn('used_by_household_id', 'text', (c) => c.references('households.id'))
      .execute();
    await db.schema.createIndex('family_codes_household_idx').on('family_codes').column('household_id').execute();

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
    for (const t of ['workflow_events', 'family_codes', 'family_links', 'transfers', 'jars', 'batches', 'recipe_shares',
      'recipe_revisions', 'recipes', 'authors', 'places', 'members', 'households', 'failed_attempts', 'reset_codes',
      'tokens', 'credentials', 'accounts']) {
      await db.schema.dropTable(t).execute();
    }
  },
};

// Address proof, and one account per Google identity.
const addressProof: Migration = {
  async up(db: Kysely<any>) {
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

    await db.schema.createTable('email_verifications')
      .addColumn('code_hash', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('email_verifications_account_idx').on('email_verifications').column('account_id').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('email_verifications').execute();
    await db.schema.dropIndex('credentials_google_sub_uq').execute();
    await db.schema.alterTable('accounts').dropColumn('email_verified_at').execute();
  },
};

// One kept author per name in a household, so a typed name sent twice at once cannot make two.
const oneAuthorPerName: Migration = {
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
    await db.schema.createIndex('authors_household_name_uq').on('authors').columns(['household_id', 'name']).unique()
      .where(sql.ref('archived_at'), 'is', null).execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex('authors_household_name_uq').execute();
  },
};

// What happened to each jar, so a mistaken status change can be taken back while it is the jar's
// last step. Jars made before this keep no history: their first step starts it.
const jarEvents: Migration = {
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
  async down(db: Kysely<any>) {
    await db.schema.dropTable('jar_events').execute();
  },
};

// Keys the app sends with a jar change it keeps in its outbox and may send again: a change already
// done under its key is answered as then instead of being done twice.
const idempotentWrites: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.createTable('idempotent_writes')
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('key', 'text', (c) => c.notNull())
      // What the key was sent with (route, jar, body), hashed, so a reuse for something else is told apart.
      .addColumn('request', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotent_writes_pk', ['account_id', 'key'])
      .execute();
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
    await db.schema.alterTable('batches').addColumn('best_before', 'text').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.alterTable('batches').dropColumn('best_before').execute();
  },
};

const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_address_proof': addressProof,
  '0003_one_author_per_name': oneAuthorPerName,
  '0004_jar_events': jarEvents,
  '0005_idempotent_writes': idempotentWrites,
  '0006_best_before': bestBefore,
};

export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};
