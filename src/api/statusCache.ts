// The one owner of the cached status names: every write and read goes here. Where they are kept is
// the device store's business; it hands its `pkgStatuses` key in with `keepStatusesIn`.
import * as answers from './answers';
import { checkedAnswer } from './answers';
import { requestPackageStatuses } from './packageApi';
import type { StatusMap } from './types';

export type StatusStore = {
  write(map: StatusMap): Promise<void>;
  /** The kept map; null when there is none. */
  read(): Promise<StatusMap | null>;
};

let kept: StatusStore | null = null;

export function keepStatusesIn(store: StatusStore): void {
  kept = store;
}

function statusStore(): StatusStore {
  if (!kept) throw new Error('No store for the status names');
  return kept;
}

/** Asks the service for the status names and caches them; fails when the answer is not a status map. */
export async function refreshStatusCache(): Promise<StatusMap> {
  const map = checkedAnswer('getPackageStatuses', answers.statusMap, (await requestPackageStatuses()).body);
  await cacheStatusMap(map);
  return map;
}

export function cacheStatusMap(map: StatusMap): Promise<void> {
  return statusStore().write(map);
}

/** The cached map; null when there is none. Fails when the cache cannot be read. */
export function cachedStatusMap(): Promise<StatusMap | null> {
  return statusStore().read();
}
