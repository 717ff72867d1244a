import type { RequestBody } from '@kelvora/contract';
import type {
  AvailableAuthor,
  BatchCreationResult,
  Household,
  HouseholdAuthor,
  Identifier,
  InventoryBatch,
  JarRecord,
  JarStatus,
  Location,
} from './records';
import { api, keyed, segment } from './request';

// The service knows the household from the bearer token, so a household id is never sent.

export function getOrCreateHousehold(): Promise<Household> {
  return api.get<Household>('/v1/household');
}

export function updateHouseholdName(name: string): Promise<Household> {
  return api.patch<Household>('/v1/household', { name: name.trim() } satisfies RequestBody<'PATCH /v1/household'>);
}

export function listHouseholdAuthors(): Promise<HouseholdAuthor[]> {
  return api.get<HouseholdAuthor[]>('/v1/household/authors');
}

export function listAvailableAuthors(): Promise<AvailableAuthor[]> {
  return api.get<AvailableAuthor[]>('/v1/authors/available');
}

export function createHouseholdAuthor(name: string, email?: string | null): Promise<HouseholdAuthor> {
  const trimmedEmail = email?.trim();
  return api.post<HouseholdAuthor>('/v1/household/authors', {
    name: name.trim(),
    email: trimmedEmail || undefined,
  } satisfies RequestBody<'POST /v1/household/authors'>);
}

export type HouseholdAuthorChanges = RequestBody<'PATCH /v1/household/authors/:authorId'>;

export function updateHouseholdAuthor(authorId: Identifier, changes: HouseholdAuthorChanges): Promise<HouseholdAuthor> {
  return api.patch<HouseholdAuthor>(`/v1/household/authors/${segment(authorId)}`, changes);
}

export async function archiveHouseholdAuthor(authorId: Identifier): Promise<void> {
  await api.delete(`/v1/household/authors/${segment(authorId)}`);
}

export function listLocations(): Promise<Location[]> {
  return api.get<Location[]>('/v1/locations');
}

export function createLocation(name: string): Promise<Location> {
  return api.post<Location>('/v1/locations', { name: name.trim() } satisfies RequestBody<'POST /v1/locations'>);
}

export function listInventory(): Promise<InventoryBatch[]> {
  return api.get<InventoryBatch[]>('/v1/inventory');
}

/** One batch as the inventory lists it for this household; a 404 when it lists no such batch. */
export function getBatch(batchId: Identifier): Promise<InventoryBatch> {
  return api.get<InventoryBatch>(`/v1/batches/${segment(batchId)}`);
}

export type NewBatch = {
  name: string;
  preserveType: string;
  authorName: string;
  authorId?: Identifier | null;
  quantity: number;
  madeYear: number;
  /** null when no place is chosen. */
  locationId: Identifier | null;
  notes: string;
  photoDataUrl: string | null;
  recipeRevisionId: Identifier | null;
  /** "YYYY-MM-DD"; null or absent for none. */
  bestBefore?: string | null;
};

/** Creates a batch and returns the new batch's id. */
export async function createBatch(batch: NewBatch): Promise<Identifier> {
  const result = await api.post<BatchCreationResult>('/v1/batches', {
    name: batch.name,
    preserveType: batch.preserveType,
    authorName: batch.authorName,
    authorId: batch.authorId || undefined,
    quantity: batch.quantity,
    madeYear: batch.madeYear,
    locationId: batch.locationId || null,
    notes: batch.notes,
    photoDataUrl: batch.photoDataUrl || null,
    recipeRevisionId: batch.recipeRevisionId || null,
    bestBefore: batch.bestBefore,
  } satisfies RequestBody<'POST /v1/batches'>);
  return result.batch_id;
}

export type BatchChanges = RequestBody<'PATCH /v1/batches/:batchId'>;

/** Corrects what the household recorded about its batch; the answer is the batch as it now is. */
export function updateBatch(batchId: Identifier, changes: BatchChanges): Promise<InventoryBatch> {
  return api.patch<InventoryBatch>(`/v1/batches/${segment(batchId)}`, changes);
}

/** The service refuses (409, with the reason) once any jar of the batch has left its first state. */
export async function deleteBatch(batchId: Identifier): Promise<void> {
  await api.delete(`/v1/batches/${segment(batchId)}`, {} satisfies RequestBody<'DELETE /v1/batches/:batchId'>);
}

export async function changeBatchAuthor(batchId: Identifier, authorId: Identifier): Promise<void> {
  await api.patch(`/v1/batches/${segment(batchId)}/author`, { authorId } satisfies RequestBody<'PATCH /v1/batches/:batchId/author'>);
}

export async function addBatchJars(batchId: Identifier, quantity: number): Promise<void> {
  await api.post(`/v1/batches/${segment(batchId)}/jars`, { quantity } satisfies RequestBody<'POST /v1/batches/:batchId/jars'>);
}

export async function updateBatchPhoto(batchId: Identifier, photoDataUrl: string): Promise<void> {
  await api.patch(`/v1/batches/${segment(batchId)}/photo`, { photoDataUrl } satisfies RequestBody<'PATCH /v1/batches/:batchId/photo'>);
}

export type WorkflowEvent = RequestBody<'POST /v1/workflow-events'>['event'];

/**
 * Sends a timing event. Callers do not wait for it and must drop its failure themselves
 * (`trackWorkflow(...).catch(() => {})`): it is never the user's concern.
 */
export async function trackWorkflow(event: WorkflowEvent, durationMs?: number | null, jarCount?: number | null): Promise<void> {
  await api.post('/v1/workflow-events', {
    event,
    durationMs: durationMs ?? undefined,
    jarCount: jarCount ?? undefined,
  } satisfies RequestBody<'POST /v1/workflow-events'>);
}

export async function moveBatch(batchId: Identifier, locationId: Identifier): Promise<void> {
  await api.patch(`/v1/batches/${segment(batchId)}/location`, { locationId } satisfies RequestBody<'PATCH /v1/batches/:batchId/location'>);
}

export async function moveBatchJars(batchId: Identifier, jarIds: readonly Identifier[], locationId: Identifier): Promise<void> {
  await api.patch(`/v1/batches/${segment(batchId)}/jars/location`, { jarIds: [...jarIds], locationId } satisfies RequestBody<'PATCH /v1/batches/:batchId/jars/location'>);
}

/** A place that still holds jars needs a replacement, into which its jars go. */
export async function deleteLocation(locationId: Identifier, replacementLocationId?: Identifier | null): Promise<void> {
  await api.delete(`/v1/locations/${segment(locationId)}`, (replacementLocationId ? { replacementLocationId } : {}) satisfies RequestBody<'DELETE /v1/locations/:locationId'>);
}

export function getJar(publicId: string): Promise<JarRecord> {
  return api.get<JarRecord>(`/v1/jars/${segment(publicId)}`);
}

/** `changeKey` names the change, so that sending it again after a lost answer does it once. */
export async function changeJarStatus(jarId: Identifier, status: JarStatus, changeKey?: string): Promise<void> {
  await api.patch(`/v1/jars/${segment(jarId)}`, { status } satisfies RequestBody<'PATCH /v1/jars/:jarId'>, keyed(changeKey));
}

/** Takes back the jar's last change of the last few minutes; a 409 says it is too late or not the last. */
export async function undoJarStatus(jarId: Identifier, changeKey?: string): Promise<void> {
  await api.post(`/v1/jars/${segment(jarId)}/undo`, {} satisfies RequestBody<'POST /v1/jars/:jarId/undo'>, keyed(changeKey));
}
