import type { RequestBody } from '@kelvora/contract';
import type { Household, HouseholdMember, Identifier, MemberCode } from './records';
import { api, segment } from './request';

// The people signed in to the caller's household; the service knows which one from the token.

export function listMembers(): Promise<HouseholdMember[]> {
  return api.get<HouseholdMember[]>('/v1/household/members');
}

export function createMemberCode(): Promise<MemberCode> {
  return api.post<MemberCode>('/v1/household/member-codes', {} satisfies RequestBody<'POST /v1/household/member-codes'>);
}

/** The code goes out exactly as typed; the answer is the household joined. */
export function joinHousehold(code: string): Promise<Household> {
  return api.post<Household>('/v1/household/join', { code } satisfies RequestBody<'POST /v1/household/join'>);
}

/** Leaving is removing oneself; the service refuses to remove the last member. */
export async function removeMember(accountId: Identifier): Promise<void> {
  await api.delete(`/v1/household/members/${segment(accountId)}`, {} satisfies RequestBody<'DELETE /v1/household/members/:accountId'>);
}
