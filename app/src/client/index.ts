export { request, api, ApiError, setOfflineSentence, REQUEST_TIME_LIMIT_MS } from './request';
export type { ApiErrorKind, RequestOptions } from './request';
export { session, saveAuth } from './session';
export * from './account';
export * from './records';
export * from './householdEndpoints';
export * from './familyEndpoints';
export * from './memberEndpoints';
export * from './recipeEndpoints';
export { keepAnswer, knownAnswer, forgetKnownAnswers, type KnownAnswer } from './knownAnswers';
export {
  onChangeRefused,
  onWaitingChanges,
  restoreWaitingChanges,
  sendOrKeep,
  sendWaitingChanges,
  waitingChanges,
  withdrawChange,
  type ChangeOutcome,
  type RefusedChange,
  type WaitingChange,
} from './outbox';
