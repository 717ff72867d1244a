import { Type, type Static, type TUnsafe } from 'typebox';

// Every record the service answers with, once. The service attaches these as response schemas, so
// Fastify serialises from them and a field outside them never leaves it; the app reads its answers
// as their static types; /openapi.json is built from them.

// Nullable fields are a list of types rather than anyOf: the serializer checks a list with typeof,
// an anyOf with a schema validator per value, which the inventory's thousands of jars would feel.
function nullable<T>(schema: { type: string; [key: string]: unknown }): TUnsafe<T | null> {
  return Type.Unsafe<T | null>({ ...schema, type: [schema.type, 'null'] });
}

/** One of a few texts, as one `enum` (the serializer checks it without a validator per value). */
export function oneOf<const V extends readonly string[]>(values: V) {
  return Type.Unsafe<V[number]>({ type: 'string', enum: [...values] });
}

/** Opaque text issued by the service. */
const Id = Type.String();
const NullableId = nullable<string>({ type: 'string' });
/** ISO 8601 UTC with milliseconds, so text order is time order. */
const Timestamp = Type.String({ format: 'date-time' });
const NullableTimestamp = nullable<string>({ type: 'string', format: 'date-time' });
const Text = Type.String();
const NullableText = nullable<string>({ type: 'string' });
/** A day of the calendar, "YYYY-MM-DD". */
const NullableDay = nullable<string>({ type: 'string', format: 'date' });

export const JAR_STATUSES = ['available', 'opened', 'consumed', 'discarded'] as const;
export const CONTAINER_DISPOSITIONS = ['unknown', 'returnable', 'returned', 'retained', 'discarded'] as const;
export const JarStatus = oneOf(JAR_STATUSES);
export const ContainerDisposition = oneOf(CONTAINER_DISPOSITIONS);
export type JarStatus = Static<typeof JarStatus>;
export type ContainerDisposition = Static<typeof ContainerDisposition>;

export const ErrorAnswer = Type.Object({ error: Text }, { title: 'ErrorAnswer', description: 'A sentence a person can act on.' });
export type ErrorAnswer = Static<typeof ErrorAnswer>;

export const Health = Type.Object({ status: Type.Literal('ok') }, { title: 'Health' });
export type Health = Static<typeof Health>;

export const AuthResult = Type.Object({
  token: Text,
  user: Type.Object({ email: Text }),
}, { title: 'AuthResult' });
export type AuthResult = Static<typeof AuthResult>;

export const LOGIN_METHODS = ['password', 'google'] as const;

export const Profile = Type.Object({
  email: Text,
  displayName: NullableText,
  loginMethods: Type.Array(oneOf(LOGIN_METHODS)),
}, { title: 'Profile' });
export type Profile = Static<typeof Profile>;

export const Household = Type.Object({ id: Id, name: Text }, { title: 'Household' });
export type Household = Static<typeof Household>;

/** One person signed in to the household; the household's maker and those who joined it. */
export const HouseholdMember = Type.Object({
  account_id: Id,
  display_name: NullableText,
  email: Text,
  joined_at: Timestamp,
  is_you: Type.Boolean(),
}, { title: 'HouseholdMember' });
export type HouseholdMember = Static<typeof HouseholdMember>;

export const MemberCode = Type.Object({ code: Type.String({ pattern: '^[A-Z0-9]{8}$' }) }, { title: 'MemberCode' });
export type MemberCode = Static<typeof MemberCode>;

export const Location = Type.Object({ id: Id, name: Text }, { title: 'Location' });
export type Location = Static<typeof Location>;

export const HouseholdAuthor = Type.Object({
  id: Id,
  name: Text,
  email: NullableText,
  has_account: Type.Boolean(),
  archived_at: NullableTimestamp,
}, { title: 'HouseholdAuthor' });
export type HouseholdAuthor = Static<typeof HouseholdAuthor>;

export const AvailableAuthor = Type.Object({
  id: Id,
  name: Text,
  is_own_household: Type.Boolean(),
  household_name: Text,
}, { title: 'AvailableAuthor' });
export type AvailableAuthor = Static<typeof AvailableAuthor>;

export const InventoryJar = Type.Object({
  id: Id,
  public_id: Type.String({ format: 'uuid' }),
  status: JarStatus,
  is_current_custodian: Type.Boolean(),
  custodian_name: Text,
  is_received: Type.Boolean(),
  location_id: NullableId,
}, { title: 'InventoryJar' });
export type InventoryJar = Static<typeof InventoryJar>;

/** The recipe version a batch was made by; `recipe_id` only for the recipe's owner. */
export const BatchRecipe = Type.Object({
  recipe_id: NullableId,
  revision_id: Id,
  title: Text,
  revision: Type.Integer({ minimum: 1 }),
}, { title: 'BatchRecipe' });
export type BatchRecipe = Static<typeof BatchRecipe>;
// A list of types, like the other nullable fields: an anyOf would give each batch a validator call.
const NullableBatchRecipe = nullable<BatchRecipe>({
  type: 'object', title: 'BatchRecipe', properties: BatchRecipe.properties, required: BatchRecipe.required,
});

export const InventoryBatch = Type.Object({
  id: Id,
  name: Text,
  preserve_type: Text,
  author_name: Text,
  author_id: NullableId,
  is_external_author: Type.Boolean(),
  can_edit_author: Type.Boolean(),
  made_year: Type.Integer(),
  created_at: Timestamp,
  default_location_id: NullableId,
  photo_data_url: NullableText,
  notes: Text,
  recipe: NullableBatchRecipe,
  /** Eat it by this day; null when the household set none. */
  best_before: NullableDay,
  jars: Type.Array(InventoryJar),
}, { title: 'InventoryBatch' });
export type InventoryBatch = Static<typeof InventoryBatch>;

export const BatchCreationResult = Type.Object({ batch_id: Id }, { title: 'BatchCreationResult' });
export type BatchCreationResult = Static<typeof BatchCreationResult>;

export const JarBatch = Type.Object({
  /** Only for the household that made the batch. */
  id: NullableId,
  name: Text,
  made_year: Type.Integer(),
  preserve_type: Text,
  author_name: Text,
  photo_data_url: NullableText,
  recipe: NullableBatchRecipe,
  best_before: NullableDay,
}, { title: 'JarBatch' });
export type JarBatch = Static<typeof JarBatch>;

export const JarRecord = Type.Object({
  id: Id,
  status: JarStatus,
  is_current_custodian: Type.Boolean(),
  custodian_name: Text,
  location_id: NullableId,
  location_name: NullableText,
  /** The jar's number within its batch, and the batch's jar count: "Jar 3 of 12". */
  seq: Type.Integer({ minimum: 1 }),
  jar_count: Type.Integer({ minimum: 1 }),
  batch: JarBatch,
}, { title: 'JarRecord' });
export type JarRecord = Static<typeof JarRecord>;

export const HANDOVER_DIRECTIONS = ['sent', 'received', 'family'] as const;
export type HandoverDirection = (typeof HANDOVER_DIRECTIONS)[number];

export const JarTransfer = Type.Object({
  transferred_at: Timestamp,
  direction: oneOf(HANDOVER_DIRECTIONS),
  note: Text,
}, { title: 'JarTransfer' });
export type JarTransfer = Static<typeof JarTransfer>;

export const FamilyHousehold = Type.Object({ id: Id, name: Text }, { title: 'FamilyHousehold' });
export type FamilyHousehold = Static<typeof FamilyHousehold>;

export const FamilyCode = Type.Object({ code: Type.String({ pattern: '^[A-Z0-9]{8}$' }) }, { title: 'FamilyCode' });
export type FamilyCode = Static<typeof FamilyCode>;

export const ReceivedJar = Type.Object({
  id: Id,
  public_id: Type.String({ format: 'uuid' }),
  batch_name: Text,
  made_year: Type.Integer(),
  status: JarStatus,
  container_disposition: ContainerDisposition,
}, { title: 'ReceivedJar' });
export type ReceivedJar = Static<typeof ReceivedJar>;

export const FamilyAvailability = Type.Object({
  household_id: Id,
  household_name: Text,
  available_count: Type.Integer(),
  returnable_count: Type.Integer(),
}, { title: 'FamilyAvailability' });
export type FamilyAvailability = Static<typeof FamilyAvailability>;

export const RecipeRevision = Type.Object({
  id: Id,
  revision: Type.Integer({ minimum: 1 }),
  ingredients: Text,
  steps: Text,
  next_time_notes: Text,
}, { title: 'RecipeRevision' });
export type RecipeRevision = Static<typeof RecipeRevision>;

export const Recipe = Type.Object({
  id: Id,
  title: Text,
  revisions: Type.Array(RecipeRevision, { description: 'Newest first.' }),
}, { title: 'Recipe' });
export type Recipe = Static<typeof Recipe>;

export const RecipeShare = Type.Object({ email: Text }, { title: 'RecipeShare' });
export type RecipeShare = Static<typeof RecipeShare>;

export const SharedRecipe = Type.Object({
  id: Id,
  revision_id: Id,
  title: Text,
  revision: Type.Integer({ minimum: 1 }),
  ingredients: Text,
  steps: Text,
  next_time_notes: Text,
  /** The sharing user's display name, else their household's name. */
  owner_name: Text,
}, { title: 'SharedRecipe' });
export type SharedRecipe = Static<typeof SharedRecipe>;

/** The answer of a call that answers nothing (204): no body, so `reply.send()` takes none. */
export const NoContent = Type.Unsafe<undefined>({ type: 'null', description: 'No content.' });
