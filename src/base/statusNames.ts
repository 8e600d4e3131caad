import { failed } from '../core/failures';
import { ServerApi } from '../api/ServerApi';
import { cacheStatusMap, cachedStatusMap } from '../api/statusCache';
import type { StatusMap } from '../api/types';
import { log } from '../core/log';

/** The name a screen shows for a status; null while the screen has no status map yet. */
export function statusName(map: StatusMap | null | undefined, status: unknown): string | null {
  if (!map) return null;
  const key = String(status);
  // Own keys only, so a code like "constructor" cannot pick up Object's members.
  const name = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return name === undefined || name === null || name === '' ? 'Unknown' : String(name);
}

async function storedStatusMap(): Promise<StatusMap | null> {
  try {
    return await cachedStatusMap();
  } catch (failure) {
    // An unreadable cache is refetched rather than breaking every screen that shows a status.
    log.error('loadStatusMap', failure);
    return null;
  }
}

/** The stored status map; fetched and stored first when the device holds none. Null when that fails. */
export async function loadStatusMap(): Promise<StatusMap | null> {
  const stored = await storedStatusMap();
  if (stored) return stored;
  const fetched = await ServerApi.getPackageStatuses();
  if (failed(fetched)) return null;
  await cacheStatusMap(fetched);
  return fetched;
}
