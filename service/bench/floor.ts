// The least work an inventory answer can take: the same rows, read with one statement each straight
// through better-sqlite3 (prepared) or `pg`, grouped and JSON.stringify-ed. No Kysely, no schema
// serializer, no HTTP. Only the batches a household made (the benches hold no others). A jar's read
// is its one row with its batch's, holder's and place's, stringified.
import SQLite from 'better-sqlite3';
import pg from 'pg';

interface BatchRow {
  id: string; name: string; preserve_type: string; author_name: string; author_id: string | null; made_year: number;
  created_at: string; default_location_id: string | null; photo_data_url: string | null; notes: string;
  author_household_id: string | null; best_before: string | null;
  revision_id: string | null; recipe_revision: number | null; recipe_id: string | null; recipe_title: string | null; recipe_account_id: string | null;
}
interface JarRow {
  id: string; public_id: string; status: string; batch_id: string; custodian_household_id: string;
  location_id: string | null; custodian_name: string;
}

const BATCHES_SQL = `
  select b.id, b.name, b.preserve_type, b.author_name, b.author_id, b.made_year, b.created_at, b.default_location_id,
    b.photo_data_url, b.notes, b.best_before, a.household_id as author_household_id,
    rr.id as revision_id, rr.revision as recipe_revision, r.id as recipe_id, r.title as recipe_title, r.account_id as recipe_account_id
  from batches b left join authors a on a.id = b.author_id
    left join recipe_revisions rr on rr.id = b.recipe_revision_id left join recipes r on r.id = rr.recipe_id
  where b.household_id = $1 order by b.created_at desc, b.id desc`;
const JARS_SQL = `
  select j.id, j.public_id, j.status, j.batch_id, j.custodian_household_id, j.location_id, h.name as custodian_name
  from jars j join batches b on b.id = j.batch_id join households h on h.id = j.custodian_household_id
  where b.household_id = $1 order by j.batch_id, j.seq`;
const JAR_SQL = `
  select j.id, j.seq, j.status, j.custodian_household_id, j.location_id, b.id as batch_id, b.household_id as maker_household_id,
    b.name as batch_name, b.made_year, b.preserve_type, b.author_name, b.photo_data_url, b.best_before,
    h.name as custodian_name, p.name as location_name, (select count(*) from jars k where k.batch_id = j.batch_id) as jar_count
  from jars j join batches b on b.id = j.batch_id join households h on h.id = j.custodian_household_id
    left join places p on p.id = j.location_id
  where j.public_id = $1`;

function answer(me: string, account: string, batchRows: BatchRow[], jarRows: JarRow[]): string {
  const byId = new Map<string, { jars: unknown[] }>();
  const out = batchRows.map((b) => {
    const batch = {
      id: b.id, name: b.name, preserve_type: b.preserve_type, author_name: b.author_name, author_id: b.author_id,
      is_external_author: b.author_household_id != null && b.author_household_id !== me, can_edit_author: true,
      made_year: Number(b.made_year), created_at: b.created_at, default_location_id: b.default_location_id,
      photo_data_url: b.photo_data_url, notes: b.notes,
      recipe: b.revision_id == null ? null : {
        recipe_id: b.recipe_account_id === account ? b.recipe_id : null, revision_id: b.revision_id, title: b.recipe_title, revision: Number(b.recipe_revision),
      },
      best_before: b.best_before,
      jars: [] as unknown[],
    };
    byId.set(b.id, batch);
    return batch;
  });
  for (const j of jarRows) {
    const held = j.custodian_household_id === me;
    byId.get(j.batch_id)?.jars.push({
      id: j.id, public_id: j.public_id, status: j.status, is_current_custodian: held, custodian_name: j.custodian_name,
      is_received: false, location_id: held ? j.location_id : null,
    });
  }
  return JSON.stringify(out);
}

/** The floor on the SQLite file, synchronous as better-sqlite3 is. */
export function inventoryFloor(file: string): { answer(householdId: string, accountId: string): string; jar(publicId: string): string; close(): void } {
  const database = new SQLite(file, { readonly: true });
  const sqlite = (text: string) => text.replace(/\$1/g, '?');
  const batches = database.prepare<[string], BatchRow>(sqlite(BATCHES_SQL));
  const jars = database.prepare<[string], JarRow>(sqlite(JARS_SQL));
  const jar = database.prepare<[string], unknown>(sqlite(JAR_SQL));
  return {
    answer: (me, account) => answer(me, account, batches.all(me), jars.all(me)),
    jar: (publicId) => JSON.stringify(jar.get(publicId)),
    close: () => database.close(),
  };
}

/** A floor the load benches drive: a household's inventory, a jar's read, each as its JSON text. */
export interface Floor {
  how: string;
  answer(householdId: string): Promise<string>;
  jar(publicId: string): Promise<string>;
  close(): Promise<void>;
}

/** The SQLite floor under the load benches' interface (the account only names recipes, which they have none of). */
export function sqliteFloor(file: string): Floor {
  const floor = inventoryFloor(file);
  return {
    how: 'better-sqlite3 prepared statements, JSON.stringify, no HTTP',
    answer: async (me) => floor.answer(me, ''),
    jar: async (publicId) => floor.jar(publicId),
    close: async () => floor.close(),
  };
}

/** The floor on PostgreSQL: `pg` with a pool as large as the service's, named (prepared) statements. */
export function postgresFloor(url: string): Floor {
  const pool = new pg.Pool({ connectionString: url, max: 20 });
  return {
    how: 'pg, a pool of 20, prepared statements, JSON.stringify, no HTTP',
    async answer(me) {
      const [batches, jars] = await Promise.all([
        pool.query<BatchRow>({ name: 'floor-batches', text: BATCHES_SQL, values: [me] }),
        pool.query<JarRow>({ name: 'floor-jars', text: JARS_SQL, values: [me] }),
      ]);
      return answer(me, '', batches.rows, jars.rows);
    },
    jar: async (publicId) => JSON.stringify((await pool.query({ name: 'floor-jar', text: JAR_SQL, values: [publicId] })).rows[0]),
    close: () => pool.end(),
  };
}
