// The least work an inventory answer can take on SQLite: the same rows, read with one prepared
// statement each straight through better-sqlite3, grouped and JSON.stringify-ed. No Kysely, no
// schema serializer, no HTTP. Only the batches a household made (the bench holds no others).
import SQLite from 'better-sqlite3';

interface BatchRow {
  id: string; name: string; preserve_type: string; author_name: string; author_id: string | null; made_year: number;
  created_at: string; default_location_id: string | null; photo_data_url: string | null; notes: string;
  author_household_id: string | null;
  revision_id: string | null; recipe_revision: number | null; recipe_id: string | null; recipe_title: string | null; recipe_account_id: string | null;
}
interface JarRow {
  id: string; public_id: string; status: string; batch_id: string; custodian_household_id: string;
  location_id: string | null; custodian_name: string;
}

export function inventoryFloor(file: string): { answer(householdId: string, accountId: string): string; close(): void } {
  const database = new SQLite(file, { readonly: true });
  const batches = database.prepare<[string], BatchRow>(`
    select b.id, b.name, b.preserve_type, b.author_name, b.author_id, b.made_year, b.created_at, b.default_location_id,
      b.photo_data_url, b.notes, a.household_id as author_household_id,
      rr.id as revision_id, rr.revision as recipe_revision, r.id as recipe_id, r.title as recipe_title, r.account_id as recipe_account_id
    from batches b left join authors a on a.id = b.author_id
      left join recipe_revisions rr on rr.id = b.recipe_revision_id left join recipes r on r.id = rr.recipe_id
    where b.household_id = ? order by b.created_at desc, b.id desc`);
  const jars = database.prepare<[string], JarRow>(`
    select j.id, j.public_id, j.status, j.batch_id, j.custodian_household_id, j.location_id, h.name as custodian_name
    from jars j join batches b on b.id = j.batch_id join households h on h.id = j.custodian_household_id
    where b.household_id = ? order by j.batch_id, j.seq`);
  return {
    answer(me, account) {
      const byId = new Map<string, { jars: unknown[] }>();
      const out = batches.all(me).map((b) => {
        const batch = {
          id: b.id, name: b.name, preserve_type: b.preserve_type, author_name: b.author_name, author_id: b.author_id,
          is_external_author: b.author_household_id != null && b.author_household_id !== me, can_edit_author: true,
          made_year: b.made_year, created_at: b.created_at, default_location_id: b.default_location_id,
          photo_data_url: b.photo_data_url, notes: b.notes,
          recipe: b.revision_id == null ? null : {
            recipe_id: b.recipe_account_id === account ? b.recipe_id : null, revision_id: b.revision_id, title: b.recipe_title, revision: b.recipe_revision,
          },
          jars: [] as unknown[],
        };
        byId.set(b.id, batch);
        return batch;
      });
      for (const j of jars.all(me)) {
        const held = j.custodian_household_id === me;
        byId.get(j.batch_id)?.jars.push({
          id: j.id, public_id: j.public_id, status: j.status, is_current_custodian: held, custodian_name: j.custodian_name,
          is_received: false, location_id: held ? j.location_id : null,
        });
      }
      return JSON.stringify(out);
    },
    close: () => database.close(),
  };
}
