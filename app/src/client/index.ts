export { request, api, ApiError } from './request';
export type { RequestOptions } from './request';
export { session, saveAuth } from './session';
export * from './account';
export * from './records';
export * from './householdEndpoints';
export * from './familyEndpoints';
export * from './recipeEndpoints';
