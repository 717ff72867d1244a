// The service's records as they arrive on the wire; screens read these fields by name.
// "May be absent" fields are optional and may also be null.

/** Opaque text issued by the service, compared only for equality. */
export type Identifier = string;

/** ISO 8601 text with date, time and zone. */
export type Timestamp = string;

export type JarStatus = 'available' | 'opened' | 'consumed' | 'discarded';

export type ContainerDisposition = 'unknown' | 'returnable' | 'returned' | 'retained' | 'discarded';

/** "sent" or "received"; any other value is a handover within the family. */
export type HandoverDirection = string;

export type AuthResult = {
  token: string;
  user: { email: string };
};

export type Profile = {
  email: string;
  displayName?: string | null;
  /** "google"; any other value stands for e-mail and password. */
  loginMethods?: string[] | null;
};

export type Household = {
  id: Identifier;
  name: string;
};

export type Location = {
  id: Identifier;
  name: string;
};

export type HouseholdAuthor = {
  id: Identifier;
  name: string;
  email?: string | null;
  has_account: boolean;
  archived_at?: Timestamp | null;
};

export type AvailableAuthor = {
  id: Identifier;
  name: string;
  is_own_household: boolean;
  household_name: string;
};

export type InventoryJar = {
  id: Identifier;
  public_id: string;
  status: JarStatus;
  /** Only false means handed over; absent counts as held. */
  is_current_custodian?: boolean | null;
  custodian_name?: string | null;
  is_received?: boolean | null;
  location_id?: Identifier | null;
};

export type InventoryBatch = {
  id: Identifier;
  name: string;
  preserve_type?: string | null;
  author_name?: string | null;
  author_id?: Identifier | null;
  is_external_author: boolean;
  can_edit_author: boolean;
  made_year: number;
  created_at: Timestamp;
  default_location_id?: Identifier | null;
  photo_data_url?: string | null;
  notes?: string | null;
  jars: InventoryJar[];
};

export type BatchCreationResult = {
  batch_id: Identifier;
};

export type JarBatch = {
  name: string;
  made_year: number;
};

export type JarRecord = {
  id: Identifier;
  status: JarStatus;
  is_current_custodian?: boolean | null;
  custodian_name?: string | null;
  location_id?: Identifier | null;
  location_name?: string | null;
  /** When a list, its first element is the batch. */
  batch?: JarBatch | JarBatch[] | null;
};

export type JarTransfer = {
  transferred_at: Timestamp;
  direction: HandoverDirection;
  note?: string | null;
};

export type FamilyHousehold = {
  id: Identifier;
  name: string;
};

export type FamilyCode = {
  code: string;
};

export type ReceivedJar = {
  id: Identifier;
  public_id: string;
  batch_name: string;
  made_year: number;
  status: JarStatus;
  container_disposition: ContainerDisposition;
};

export type FamilyAvailability = {
  household_id: Identifier;
  household_name: string;
  available_count: number;
  returnable_count: number;
};

export type RecipeRevision = {
  id: Identifier;
  revision: number;
  ingredients?: string | null;
  steps?: string | null;
  next_time_notes?: string | null;
};

export type Recipe = {
  id: Identifier;
  title: string;
  /** Newest first; the first element is the current revision. */
  revisions: RecipeRevision[];
};

export type RecipeShare = {
  email: string;
};

export type SharedRecipe = {
  id: Identifier;
  revision_id: Identifier;
  title: string;
  revision: number;
};
