// The service's records as they arrive on the wire: the contract's types, the very ones the
// service answers with, so a field either side renames fails the type check of the other.
export type {
  AuthResult,
  AvailableAuthor,
  BatchCreationResult,
  BatchRecipe,
  ContainerDisposition,
  FamilyAvailability,
  FamilyCode,
  FamilyHousehold,
  HandoverDirection,
  Household,
  HouseholdAuthor,
  HouseholdMember,
  InventoryBatch,
  InventoryJar,
  JarBatch,
  JarRecord,
  JarStatus,
  JarTransfer,
  Location,
  MemberCode,
  Profile,
  ReceivedJar,
  Recipe,
  RecipeRevision,
  RecipeShare,
  SharedRecipe,
} from '@kelvora/contract';

/** Opaque text issued by the service, compared only for equality. */
export type Identifier = string;

/** ISO 8601 text with date, time and zone. */
export type Timestamp = string;
