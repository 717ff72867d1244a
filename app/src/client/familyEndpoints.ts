import type { RequestBody } from '@kelvora/contract';
import type {
  FamilyAvailability,
  FamilyCode,
  FamilyHousehold,
  Identifier,
  JarTransfer,
  ReceivedJar,
} from './records';
import { api, keyed, segment } from './request';

// Jar paths here take the jar's internal id, never its public identifier.

export function listFamily(): Promise<FamilyHousehold[]> {
  return api.get<FamilyHousehold[]>('/v1/family');
}

export function createFamilyCode(): Promise<FamilyCode> {
  return api.post<FamilyCode>('/v1/family/codes', {});
}

/** The code goes out exactly as typed; the service judges it. */
export function joinFamily(code: string): Promise<unknown> {
  return api.post('/v1/family/join', { code } satisfies RequestBody<'POST /v1/family/join'>);
}

export function removeFamilyMember(householdId: Identifier): Promise<unknown> {
  return api.delete(`/v1/family/${segment(householdId)}`);
}

export function transferJar(jarId: Identifier, householdId: Identifier, note = ''): Promise<unknown> {
  return api.post(`/v1/jars/${segment(jarId)}/transfer`, { householdId, note } satisfies RequestBody<'POST /v1/jars/:jarId/transfer'>);
}

export function transferBatchJars(
  batchId: Identifier,
  jarIds: readonly Identifier[],
  householdId: Identifier,
  note = '',
): Promise<unknown> {
  return api.post(`/v1/batches/${segment(batchId)}/transfer`, { jarIds: [...jarIds], householdId, note } satisfies RequestBody<'POST /v1/batches/:batchId/transfer'>);
}

export function listJarTransfers(jarId: Identifier): Promise<JarTransfer[]> {
  return api.get<JarTransfer[]>(`/v1/jars/${segment(jarId)}/transfers`);
}

export function setJarLocation(jarId: Identifier, locationId: Identifier, changeKey?: string): Promise<unknown> {
  return api.patch(`/v1/jars/${segment(jarId)}/location`, { locationId } satisfies RequestBody<'PATCH /v1/jars/:jarId/location'>, keyed(changeKey));
}

export function listReceivedInventory(): Promise<ReceivedJar[]> {
  return api.get<ReceivedJar[]>('/v1/received-inventory');
}

export function listFamilyAvailability(): Promise<FamilyAvailability[]> {
  return api.get<FamilyAvailability[]>('/v1/family-availability');
}

/** Only a returnable empty jar is settled, as returned or kept. */
export function setContainerDisposition(jarId: Identifier, disposition: RequestBody<'PATCH /v1/jars/:jarId/container'>['disposition']): Promise<unknown> {
  return api.patch(`/v1/jars/${segment(jarId)}/container`, { disposition } satisfies RequestBody<'PATCH /v1/jars/:jarId/container'>);
}
