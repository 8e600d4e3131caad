// The one owner of the cached status names (device key `pkgStatuses`): every write and read goes here.
import { DeviceStore } from '../app/deviceKeys';
import * as answers from './answers';
import { checkedAnswer } from './answers';
import { requestPackageStatuses } from './packageApi';
import type { StatusMap } from './types';

/** Asks the service for the status names and caches them; fails when the answer is not a status map. */
export async function refreshStatusCache(): Promise<StatusMap> {
  const map = checkedAnswer('getPackageStatuses', answers.statusMap, await requestPackageStatuses());
  await cacheStatusMap(map);
  return map;
}

export function cacheStatusMap(map: StatusMap): Promise<void> {
  return DeviceStore.setJSON('pkgStatuses', map);
}

/** The cached map; null when there is none. Fails when the cache cannot be read. */
export function cachedStatusMap(): Promise<StatusMap | null> {
  return DeviceStore.getJSON('pkgStatuses');
}
