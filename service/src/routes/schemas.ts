import { Type } from 'typebox';

// Shapes shared by the inventory, batch, jar, family and recipe routes.

export const Id = Type.String({ minLength: 1, maxLength: 100 });
export const OptionalId = Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()]));
/**
 * A name of any kind. It has no cap here: the domain counts it after trimming and says its own limit
 * (a cap here would answer with its own, wrong number); the body limit bounds it.
 */
export const NameText = Type.String();
export const LongText = Type.String({ maxLength: 20_000 });
export const JarIds = Type.Array(Id, { minItems: 1, maxItems: 1000 });

export const BatchParams = Type.Object({ batchId: Id });
export const JarParams = Type.Object({ jarId: Id });
export const RecipeParams = Type.Object({ recipeId: Id });
export const HouseholdParams = Type.Object({ householdId: Id });

/** A photo is a whole JPEG in a data URL: such bodies may reach 8 MB, every other one stays small. */
export const PHOTO_BODY_LIMIT = 8 * 1024 * 1024;
