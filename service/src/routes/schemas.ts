import { Type } from 'typebox';
import { ID_MAX } from '../records.js';

// Path parameters shared by the inventory, batch, jar, family and recipe routes.
const Id = (description: string) => Type.String({ minLength: 1, maxLength: ID_MAX, description });
export const BatchParams = Type.Object({ batchId: Id('A batch of the caller’s household.') });
export const JarParams = Type.Object({ jarId: Id('The jar’s id, as its records give it.') });
/** A label carries the jar's public id; the jar's record is read by it, every later call by the id. */
export const JarLabelParams = Type.Object({ jarId: Id('The jar’s public id, as its label carries it (not its id).') });
export const RecipeParams = Type.Object({ recipeId: Id('A recipe.') });
export const HouseholdParams = Type.Object({ householdId: Id('A household linked to the caller’s.') });
export const LocationParams = Type.Object({ locationId: Id('A storage place of the caller’s household.') });
export const AuthorParams = Type.Object({ authorId: Id('An author kept by the caller’s household.') });

/** A photo is a whole JPEG in a data URL: such bodies may reach 8 MB, every other one stays small. */
export const PHOTO_BODY_LIMIT = 8 * 1024 * 1024;
