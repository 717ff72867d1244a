import type {
  AvailableAuthor,
  FamilyAvailability,
  Household,
  HouseholdAuthor,
  HouseholdMember,
  InventoryBatch,
  InventoryJar,
  JarRecord,
  Location,
  ReceivedJar,
  Recipe,
  RecipeRevision,
  SharedRecipe,
} from '../src/client/records';

// Complete records as the service sends them, typed by the contract: a test names only the fields
// its case is about, so a field added to the wire is added here once.

/** The jar public id numbered `n`: a valid UUID, the same for the same number. */
export function publicIdOf(n: number): string {
  return `5a1e0000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

/** An available jar the household holds, in no place of its own. */
export function aJar(overrides: Partial<InventoryJar> = {}): InventoryJar {
  return {
    id: 'j1',
    public_id: publicIdOf(1),
    status: 'available',
    is_current_custodian: true,
    custodian_name: 'Home',
    is_received: false,
    location_id: null,
    ...overrides,
  };
}

/** `count` jars j1…jN with public ids by number; `overrides` by jar number. */
export function numberedJars(count: number, overrides: Record<number, Partial<InventoryJar>> = {}): InventoryJar[] {
  return Array.from({ length: count }, (_, index) => aJar({ id: `j${index + 1}`, public_id: publicIdOf(index + 1), ...overrides[index + 1] }));
}

/** Anna's plum jam of 2024, without jars. */
export function aBatch(overrides: Partial<InventoryBatch> = {}): InventoryBatch {
  return {
    id: 'b-1',
    name: 'Plum jam',
    preserve_type: 'Jam',
    author_name: 'Anna',
    author_id: null,
    is_external_author: false,
    can_edit_author: true,
    made_year: 2024,
    created_at: '2024-09-01T10:00:00.000Z',
    default_location_id: null,
    photo_data_url: null,
    notes: '',
    recipe: null,
    best_before: null,
    jars: [],
    ...overrides,
  };
}

export function aPlace(overrides: Partial<Location> = {}): Location {
  return { id: 'l-cellar', name: 'Cellar', ...overrides };
}

export function aHousehold(overrides: Partial<Household> = {}): Household {
  return { id: 'h-1', name: 'anna', ...overrides };
}

/** Anna, signed in to the household she made: the caller. */
export function aMember(overrides: Partial<HouseholdMember> = {}): HouseholdMember {
  return { account_id: 'a-1', display_name: 'Anna', email: 'anna@example.org', joined_at: '2026-01-10T09:00:00.000Z', is_you: true, ...overrides };
}

/** An author the household keeps, without an account. */
export function anAuthor(overrides: Partial<HouseholdAuthor> = {}): HouseholdAuthor {
  return { id: 'a1', name: 'Anna', email: null, has_account: false, archived_at: null, ...overrides };
}

/** An author of the household's own, as the new batch and the batch page offer them. */
export function anAvailableAuthor(overrides: Partial<AvailableAuthor> = {}): AvailableAuthor {
  return { id: 'a-anna', name: 'Anna', is_own_household: true, household_name: 'anna', ...overrides };
}

/** An available jar of plum jam in the cellar, held by Anna, of another household's batch without a recipe or photo. */
export function aJarRecord(overrides: Partial<JarRecord> = {}): JarRecord {
  return {
    id: 'jar-7',
    status: 'available',
    is_current_custodian: true,
    custodian_name: 'Anna',
    location_id: 'cellar',
    location_name: 'Cellar',
    seq: 1,
    jar_count: 6,
    batch: { id: null, name: 'Plum jam', made_year: 2025, preserve_type: 'Jam', author_name: 'Anna', photo_data_url: null, recipe: null, best_before: null },
    ...overrides,
  };
}

/** A jar another household handed over, eaten, its container not yet accounted for. */
export function aReceivedJar(overrides: Partial<ReceivedJar> = {}): ReceivedJar {
  return {
    id: 'j-1',
    public_id: '9b2c4d1e-5f6a-4b7c-8d9e-0f1a2b3c4d5e',
    batch_name: 'Plum jam',
    made_year: 2024,
    status: 'consumed',
    container_disposition: 'unknown',
    ...overrides,
  };
}

export function aFamilyAvailability(overrides: Partial<FamilyAvailability> = {}): FamilyAvailability {
  return { household_id: 'h-2', household_name: 'Ozols', available_count: 0, returnable_count: 0, ...overrides };
}

/** The first version of a recipe, with nothing written in it. */
export function aRevision(overrides: Partial<RecipeRevision> = {}): RecipeRevision {
  return { id: 'rv1', revision: 1, ingredients: '', steps: '', next_time_notes: '', ...overrides };
}

/** A recipe without versions. */
export function aRecipe(overrides: Partial<Recipe> = {}): Recipe {
  return { id: 'r1', title: 'Plum jam', revisions: [], ...overrides };
}

/** Ilze's third version of her dill pickles, with nothing written in it. */
export function aSharedRecipe(overrides: Partial<SharedRecipe> = {}): SharedRecipe {
  return {
    id: 'r9',
    revision_id: 'v9',
    title: 'Dill pickles',
    revision: 3,
    ingredients: '',
    steps: '',
    next_time_notes: '',
    owner_name: 'Ilze',
    ...overrides,
  };
}
