import type { Kysely, Transaction } from 'kysely';

// Timestamps are ISO 8601 UTC texts with milliseconds in both databases, so text order is time
// order and values come back identical from SQLite and PostgreSQL. Flags are integers 0/1.

export interface AccountsTable {
  id: string; email: string; display_name: string | null; created_at: string;
  /** When the owner of the address proved it (link in the sign-up mail, Google, a reset); null until then. */
  email_verified_at: string | null;
}
/** kind "password": secret is the password hash; kind "google": secret is Google's subject id. */
export interface CredentialsTable { account_id: string; kind: 'password' | 'google'; secret: string; created_at: string }
export interface TokensTable { token_hash: string; account_id: string; created_at: string; last_used_at: string }
export interface ResetCodesTable {
  selector: string; account_id: string; code_hmac: string; created_at: string; expires_at: string;
  failed_tries: number; ended_at: string | null;
}
/** A sign-up mail's link: only the SHA-256 of its random code is stored; used once. */
export interface EmailVerificationsTable { code_hash: string; account_id: string; created_at: string; expires_at: string }
/** Failures counted for per-account / per-household limits (scope e.g. "login", "family_join"). */
export interface FailedAttemptsTable { id: string; scope: string; subject: string; created_at: string }

export interface HouseholdsTable { id: string; name: string; created_at: string }
/** `created_at` is when the account joined the household (its maker: when it made it). */
export interface MembersTable { account_id: string; household_id: string; created_at: string }
/** A code that lets another account join the household; one-time, like a family code. */
export interface MemberCodesTable {
  code: string; household_id: string; created_at: string; expires_at: string;
  used_at: string | null; used_by_account_id: string | null;
}
export interface PlacesTable { id: string; household_id: string; name: string; created_at: string }
export interface AuthorsTable {
  id: string; household_id: string; name: string; email: string | null; created_at: string; archived_at: string | null;
}

export interface BatchesTable {
  id: string; household_id: string; name: string; preserve_type: string; author_name: string;
  author_id: string | null; made_year: number; default_location_id: string | null; notes: string;
  photo_data_url: string | null; recipe_revision_id: string | null; created_at: string;
  /** "YYYY-MM-DD", or null when none was set. */
  best_before: string | null;
}
export type JarStatus = 'available' | 'opened' | 'consumed' | 'discarded';
export type ContainerDisposition = 'unknown' | 'returnable' | 'returned' | 'retained' | 'discarded';
export interface JarsTable {
  id: string; public_id: string; batch_id: string;
  /** 1, 2, 3 ... within the batch: creation order, which label numbering follows. */
  seq: number;
  status: JarStatus; custodian_household_id: string; location_id: string | null;
  container_disposition: ContainerDisposition; created_at: string; updated_at: string;
}
export interface TransfersTable {
  id: string; jar_id: string; from_household_id: string; to_household_id: string; note: string; transferred_at: string;
}
/**
 * One step of a jar, numbered per jar (`seq`), by the household that made it. A status change and
 * its undo keep the statuses (and the container's fate before the step, which an undo restores).
 */
export type JarEventKind = 'status' | 'undo' | 'move' | 'handover' | 'container';
export interface JarEventsTable {
  jar_id: string; seq: number; household_id: string; kind: JarEventKind;
  from_status: JarStatus | null; to_status: JarStatus | null; from_disposition: ContainerDisposition | null; at: string;
}
/** Links are symmetric: each link is stored as two rows, (a, b) and (b, a). */
export interface FamilyLinksTable { household_id: string; linked_household_id: string; created_at: string }
export interface FamilyCodesTable {
  code: string; household_id: string; created_at: string; expires_at: string;
  used_at: string | null; used_by_household_id: string | null;
}

export interface RecipesTable { id: string; account_id: string; title: string; created_at: string }
export interface RecipeRevisionsTable {
  id: string; recipe_id: string; revision: number; ingredients: string; steps: string; next_time_notes: string; created_at: string;
}
export interface RecipeSharesTable { recipe_id: string; email: string; created_at: string }

export interface WorkflowEventsTable {
  id: string; household_id: string; account_id: string; event: string;
  duration_ms: number | null; jar_count: number | null; created_at: string;
}

/** A jar change done under the app's key for it, remembered for a day (`domain/idempotency.ts`). */
export interface IdempotentWritesTable { account_id: string; key: string; request: string; created_at: string }

/** Moved by triggers with every write that changes the household's inventory answer (`db/migrations.ts`). */
export interface InventoryVersionsTable { household_id: string; version: number }

export interface DB {
  accounts: AccountsTable;
  credentials: CredentialsTable;
  tokens: TokensTable;
  reset_codes: ResetCodesTable;
  failed_attempts: FailedAttemptsTable;
  households: HouseholdsTable;
  members: MembersTable;
  member_codes: MemberCodesTable;
  places: PlacesTable;
  authors: AuthorsTable;
  batches: BatchesTable;
  jars: JarsTable;
  transfers: TransfersTable;
  jar_events: JarEventsTable;
  family_links: FamilyLinksTable;
  family_codes: FamilyCodesTable;
  recipes: RecipesTable;
  recipe_revisions: RecipeRevisionsTable;
  recipe_shares: RecipeSharesTable;
  workflow_events: WorkflowEventsTable;
  email_verifications: EmailVerificationsTable;
  idempotent_writes: IdempotentWritesTable;
  inventory_versions: InventoryVersionsTable;
}

export type Db = Kysely<DB>;
/** A database handle or an open transaction: repository functions accept either. */
export type Executor = Kysely<DB> | Transaction<DB>;
