import type { FastifyBaseLogger } from 'fastify';
import type { EndpointServices } from '../http/endpoint.ts';
import { removeStalePictures } from '../pictures/picture-field.ts';
import { findAbandonedRegistrations } from '../providers/provider-repository.ts';
import { deleteUser } from './user-repository.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/** How often a running server looks for abandoned registrations again. */
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Removes the provider registrations nobody can sign in to (no e-mail: left before the responsible
 * person's step, or their claimed address went to another account) once their setup session has idled
 * out: with their place, gallery and pictures. Returns how many.
 */
export async function sweepAbandonedRegistrations(
  { db, settings, pictures }: Pick<EndpointServices, 'db' | 'settings' | 'pictures'>,
  log: FastifyBaseLogger,
): Promise<number> {
  const idleSince = new Date(Date.now() - settings.sessionIdleDays * DAY_MS).toISOString();
  let removed = 0;
  for (const userId of await findAbandonedRegistrations(db, idleSince)) {
    const stale = await deleteUser(db, userId);
    if (stale === null) continue;
    removed++;
    await removeStalePictures(pictures, stale, log);
  }
  if (removed > 0) log.info({ removed }, 'removed abandoned provider registrations');
  return removed;
}
