/*
 * Reads an account's profile and changes its display name. An update cleans the name first and
 * then answers through getProfile, so both calls return the same shape.
 */
import type { Context } from '../context.js';
import type { Profile } from '../records.js';
import { cleanName } from './text.js';

export async function getProfile(ctx: Context, accountId: string): Promise<Profile> {
  const account = await ctx.db.selectFrom('accounts').select(['email', 'display_name']).where('id', '=', accountId).executeTakeFirstOrThrow();
  const credentials = await ctx.db.selectFrom('credentials').select('kind').where('account_id', '=', accountId).execute();
  // The filter below sets the order and drops other kinds: credentials google, password give
  // ['password', 'google'].
  const kinds = new Set(credentials.map((c) => c.kind));
  return {
    email: account.email,
    displayName: account.display_name,
    loginMethods: (['password', 'google'] as const).filter((k) => kinds.has(k)),
  };
}

export async function updateDisplayName(ctx: Context, accountId: string, raw: string): Promise<Profile> {
  const name = cleanName(raw, 'name');
  await ctx.db.updateTable('accounts').set({ display_name: name }).where('id', '=', accountId).execute();
  return getProfile(ctx, accountId);
}
