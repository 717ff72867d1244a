import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox';
import { BEST_BEFORE_YEARS_MAX, EMAIL_MAX, ID_MAX, JARS_AT_ONCE_MAX, LONG_TEXT_MAX, NAME_MAX, PASSWORD_MAX, PASSWORD_MIN, QUANTITY_MAX, QUANTITY_MIN, RECIPE_TITLE_MAX, YEAR_MIN } from '@kelvora/contract/limits';
import { CONTAINER_DISPOSITIONS, JarStatus, oneOf } from '@kelvora/contract/records';

// What the app sends: the request body of every route that reads one, camelCase. A body holds only
// the fields named here; the service refuses any other. A schema's `title` is how a message names
// its field ("Enter a product name."), as the service's own checks do.

/** A body: exactly these fields. */
function body<P extends TProperties>(properties: P, options: object = {}): TObject<P> {
  return Type.Object(properties, { additionalProperties: false, ...options });
}

const Id = (title: string) => Type.String({ minLength: 1, maxLength: ID_MAX, title });
const OptionalId = (title: string) => Type.Optional(Type.Union([Type.String({ maxLength: ID_MAX, title }), Type.Null()]));

/**
 * A name. The service trims it and counts what is left; it must hold something that shows, and no
 * control, text-direction or invisible characters (a joiner inside an emoji aside).
 */
function Name(title: string, max = NAME_MAX) {
  return Type.String({
    title, minLength: 1, maxLength: max,
    description: `1 to ${max} characters after trimming, at least one that shows; no control, text-direction or invisible characters.`,
  });
}
const LongText = (title: string) => Type.String({ title, maxLength: LONG_TEXT_MAX });
const Email = () => Type.String({ maxLength: EMAIL_MAX, description: 'Trimmed and compared without letter case.' });
const Password = Type.String({ maxLength: PASSWORD_MAX, description: `At least ${PASSWORD_MIN} characters when a password is chosen.` });
const JarIds = Type.Array(Id('jar'), { title: 'jars', minItems: 1, maxItems: JARS_AT_ONCE_MAX });
const Quantity = Type.Integer({ title: 'number of jars', minimum: QUANTITY_MIN, maximum: QUANTITY_MAX });
// The day is checked against the calendar, the year made and today by the service, which can say
// which of them a date misses; the pattern only keeps out what is no date at all.
const BestBefore = Type.Optional(Type.Union([Type.String({
  title: 'best-before date', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$',
  description: `A day of the calendar, YYYY-MM-DD, from 1 January of the year made to ${BEST_BEFORE_YEARS_MAX} years from today; null for none.`,
}), Type.Null()]));
const Photo = Type.Union([Type.String({ title: 'photo', description: 'A JPEG, PNG, WebP or HEIC picture as a data URL.' }), Type.Null()]);

export const Credentials = body({ email: Email(), password: Password });
export const GoogleSignIn = body({ idToken: Type.String({ minLength: 1, maxLength: 8192 }) });
export const ResetRequest = body({ email: Email() });
export const ResetConfirm = body({ code: Type.String({ maxLength: 64, description: 'The code from the mail, as typed.' }), password: Password });

export const ProfileChange = body({ displayName: Name('name') });
export const HouseholdChange = body({ name: Name('household name') });
export const NewPlace = body({ name: Name('place name') });
export const PlaceRemoval = Type.Optional(body({ replacementLocationId: Type.Optional(Type.Union([Id('replacement place'), Type.Null()])) }));

const AuthorEmail = Type.Union([Email(), Type.Null()]);
export const NewAuthor = body({ name: Name('author name'), email: Type.Optional(AuthorEmail) });
export const AuthorChanges = body({ name: Type.Optional(Name('author name')), email: Type.Optional(AuthorEmail) });

export const WORKFLOW_EVENTS = ['batch_started', 'batch_completed', 'labels_shared', 'qr_scan_success', 'qr_scan_failure'] as const;
export const WorkflowEvent = body({
  event: oneOf(WORKFLOW_EVENTS),
  durationMs: Type.Optional(Type.Union([Type.Number({ minimum: 0, maximum: 2_000_000_000 }), Type.Null()])),
  jarCount: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 1_000_000 }), Type.Null()])),
});

export const NewBatch = body({
  name: Name('product name'),
  preserveType: Name('preserve type'),
  authorName: Type.Optional(Name('author name')),
  authorId: OptionalId('author'),
  quantity: Quantity,
  madeYear: Type.Integer({ title: 'year', minimum: YEAR_MIN, description: `From ${YEAR_MIN} to the year after the current one.` }),
  locationId: OptionalId('place'),
  notes: Type.Optional(Type.Union([LongText('notes'), Type.Null()])),
  photoDataUrl: Type.Optional(Photo),
  recipeRevisionId: OptionalId('recipe version'),
  bestBefore: BestBefore,
}, {
  // A batch is made by a chosen author or by a typed name; with both, the chosen author counts.
  anyOf: [
    { required: ['authorName'], properties: { authorName: { title: 'author name' } } },
    { required: ['authorId'], properties: { authorId: { type: 'string', minLength: 1 } } },
  ],
});
/** A body with nothing in it, for a step whose path says everything: `{}`. */
export const Nothing = body({});
/** Corrections of a batch its household made: any of the fields, each checked as at creation. */
export const BatchChanges = body({
  name: Type.Optional(Name('product name')),
  preserveType: Type.Optional(Name('preserve type')),
  madeYear: Type.Optional(Type.Integer({ title: 'year', minimum: YEAR_MIN, description: `From ${YEAR_MIN} to the year after the current one.` })),
  notes: Type.Optional(Type.Union([LongText('notes'), Type.Null()])),
  recipeRevisionId: OptionalId('recipe version'),
  /** null takes the date off. */
  bestBefore: BestBefore,
});
export const BatchAuthor = body({ authorId: Id('author') });
export const BatchPhoto = body({ photoDataUrl: Photo });
export const MoreJars = body({ quantity: Quantity });
export const Move = body({ locationId: Id('place') });
export const JarsMove = body({ jarIds: JarIds, locationId: Id('place') });
export const JarsHandover = body({ jarIds: JarIds, householdId: Id('household'), note: Type.Optional(LongText('note')) });

/** A jar only moves forward: available, opened, then consumed or discarded. */
export const JarStatusChange = body({ status: JarStatus });
/** Only a returnable empty jar is settled, as returned or kept. */
export const SETTLED_DISPOSITIONS = ['returned', 'retained'] as const satisfies readonly (typeof CONTAINER_DISPOSITIONS)[number][];
export const ContainerChange = body({ disposition: oneOf(SETTLED_DISPOSITIONS) });
export const JarHandover = body({ householdId: Id('household'), note: Type.Optional(LongText('note')) });

export const FamilyJoin = body({ code: Type.String({ maxLength: 100, description: 'The code from a family member, as typed.' }) });
export const MemberJoin = body({ code: Type.String({ maxLength: 100, description: 'The code from a member of the household, as typed.' }) });

const RecipeTexts = {
  ingredients: Type.Optional(LongText('ingredients')),
  steps: Type.Optional(LongText('steps')),
  nextTimeNotes: Type.Optional(LongText('notes for next time')),
};
export const NewRecipe = body({ title: Name('recipe title', RECIPE_TITLE_MAX), ...RecipeTexts });
export const NewRecipeRevision = body({ title: Type.Optional(Name('recipe title', RECIPE_TITLE_MAX)), ...RecipeTexts });
export const RecipeShareChange = body({ email: Email() });

/**
 * The body schema of every route that reads one, by method and path as the service registers it;
 * null for a route that reads no body. The service's own test holds its routes to this table.
 */
export const REQUEST_BODIES = {
  'POST /auth/register': Credentials,
  'POST /auth/login': Credentials,
  'POST /auth/google': GoogleSignIn,
  'POST /auth/password-reset/request': ResetRequest,
  'POST /auth/password-reset/confirm': ResetConfirm,
  'POST /auth/logout': null,
  // The page of the sign-up mail's link posts its one field as a form, not JSON.
  'POST /auth/verify-email': null,
  'PATCH /v1/profile': ProfileChange,
  'PATCH /v1/household': HouseholdChange,
  'POST /v1/locations': NewPlace,
  'DELETE /v1/locations/:locationId': PlaceRemoval,
  'POST /v1/household/member-codes': Nothing,
  'POST /v1/household/join': MemberJoin,
  'DELETE /v1/household/members/:accountId': Nothing,
  'POST /v1/household/authors': NewAuthor,
  'PATCH /v1/household/authors/:authorId': AuthorChanges,
  'DELETE /v1/household/authors/:authorId': null,
  'POST /v1/workflow-events': WorkflowEvent,
  'POST /v1/batches': NewBatch,
  'PATCH /v1/batches/:batchId': BatchChanges,
  'DELETE /v1/batches/:batchId': Nothing,
  'PATCH /v1/batches/:batchId/author': BatchAuthor,
  'PATCH /v1/batches/:batchId/photo': BatchPhoto,
  'POST /v1/batches/:batchId/jars': MoreJars,
  'PATCH /v1/batches/:batchId/location': Move,
  'PATCH /v1/batches/:batchId/jars/location': JarsMove,
  'POST /v1/batches/:batchId/transfer': JarsHandover,
  'PATCH /v1/jars/:jarId': JarStatusChange,
  'PATCH /v1/jars/:jarId/location': Move,
  'PATCH /v1/jars/:jarId/container': ContainerChange,
  'POST /v1/jars/:jarId/undo': Nothing,
  'POST /v1/jars/:jarId/transfer': JarHandover,
  'POST /v1/family/codes': null,
  'POST /v1/family/join': FamilyJoin,
  'DELETE /v1/family/:householdId': null,
  'POST /v1/recipes': NewRecipe,
  'POST /v1/recipes/:recipeId/revisions': NewRecipeRevision,
  'POST /v1/recipes/:recipeId/share': RecipeShareChange,
  'DELETE /v1/recipes/:recipeId/share': RecipeShareChange,
  'POST /v1/recipes/shared/:recipeId/copy': null,
} as const satisfies Record<string, TSchema | null>;

export type BodyRoute = keyof typeof REQUEST_BODIES;

/** What a route's body holds, as the app sends it: `RequestBody<'POST /v1/batches'>`. */
export type RequestBody<R extends BodyRoute> = (typeof REQUEST_BODIES)[R] extends infer S extends TSchema ? Static<S> : Record<string, never>;
