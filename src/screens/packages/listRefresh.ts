// The package list's refresh: the server's lists, delivery rate and wallet fetched and stored, and
// the rows, wallet and status names the screen shows rebuilt from the store and the device.
import { serviceAccepted } from '../../api/answers';
import { failed, type RequestFailure } from '../../core/failures';
import { ServerApi } from '../../api/ServerApi';
import type { RefreshTimeAnswer, StatusMap } from '../../api/types';
import { DeviceStore } from '../../base/deviceKeys';
import type { DeliveryRate, PackageLists, PackageRecord, StoredPackages } from '../../base/store';
import { mapArchived, mapCurrent } from './PackageHelpers';
import { memoizeLast } from './packageFilters';
import { loadStatusMap } from './statusNames';

export const DEFAULT_REFRESH_MS = 60_000;
// Timers overflow above this: a longer period would fire at once, over and over.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** The refresh period the server asks for; 60 seconds unless it gives a positive whole number of seconds. */
export function refreshPeriodOf(answer: RefreshTimeAnswer | RequestFailure | undefined): number {
  if (failed(answer) || !serviceAccepted(answer)) return DEFAULT_REFRESH_MS;
  const seconds = String(answer.refreshtime ?? '').trim();
  if (!/^\d+$/.test(seconds)) return DEFAULT_REFRESH_MS;
  const ms = Number(`${seconds}000`);
  return ms > 0 ? Math.min(ms, LONGEST_TIMER_MS) : DEFAULT_REFRESH_MS;
}

/** What the list shows of the store's lists: current packages, then archived ones from `archivedFrom`. */
export type ListRows = { packages: PackageRecord[]; archivedFrom: number };

function buildRows(lists: PackageLists): ListRows {
  const current = Array.isArray(lists[0]) ? lists[0] : [];
  const archived = Array.isArray(lists[1]) ? lists[1] : [];
  return { packages: [...mapCurrent(current), ...mapArchived(archived)], archivedFrom: current.length };
}

/**
 * A builder of the shown rows that hands back the same rows while the store holds the same lists,
 * so that a reload without a new answer neither copies the list nor prepares its search again.
 */
export function rowsBuilder(): (lists: PackageLists) => ListRows {
  return memoizeLast(buildRows);
}

/** The store's side of a refresh, given by the screen. */
export type RefreshSteps = {
  setPackage(packageData: StoredPackages): void;
  setDelivery(rate: DeliveryRate): void;
  /** The lists the store holds now. */
  storedLists(): PackageLists | null;
};

function sameRecord(kept: Record<string, unknown>, fresh: Record<string, unknown>): boolean {
  for (const key in fresh) if (kept[key] !== fresh[key]) return false;
  // Besides the answer's fields, the kept record holds only the state derived from them.
  for (const key in kept)
    if (!(key in fresh) && key !== 'payment_data' && key !== 'invoice_data') return false;
  return true;
}

/**
 * The new lists with every record that has not changed replaced by the one already held: the
 * app keeps one copy of the records, and the rows of unchanged packages are not drawn again.
 */
export function keepUnchanged(held: PackageLists | null, fresh: PackageLists): PackageLists {
  if (!held) return fresh;
  const byId = new Map<unknown, PackageRecord>();
  for (const list of held) if (Array.isArray(list)) for (const r of list) byId.set(r.tracking_id, r);
  if (byId.size === 0) return fresh;
  return fresh.map((list) =>
    Array.isArray(list)
      ? list.map((record) => {
          const kept = record && typeof record === 'object' ? byId.get(record.tracking_id) : undefined;
          if (!kept || !sameRecord(kept, record)) return record;
          // Each held record stands for one new record only.
          byId.delete(record.tracking_id);
          return kept;
        })
      : list,
  ) as PackageLists;
}

/**
 * Fetches the packages, the delivery rate and the wallet, and stores them. Answers null when all
 * came, else the answer that failed. The package answer has no code: it is taken as it comes,
 * and only one without package lists changes nothing stored.
 */
export async function fetchLists(steps: RefreshSteps): Promise<{ failed: unknown } | null> {
  const username = await DeviceStore.get('username');
  const accountId = await DeviceStore.get('accountId');
  const answer = await ServerApi.getPackages(username);
  if (failed(answer) || !Array.isArray(answer.data)) return { failed: answer };
  steps.setPackage(keepUnchanged(steps.storedLists(), answer.data));
  const delivery = await ServerApi.getDeliveryCharge(accountId);
  if (failed(delivery)) return { failed: delivery };
  steps.setDelivery(delivery.data);
  if (answer.wallet !== undefined) await DeviceStore.setJSON('wallet', answer.wallet);
  return null;
}

/** The wallet, cart count, status names and refresh period shown beside the rows. */
export type ListExtras = {
  points: number | string;
  dollars: number | string;
  cartCount: string;
  pkgStatuses: StatusMap | null;
  period: number;
};

/**
 * Reads what the list shows beside its rows. "no wallet" before the first refresh has stored one
 * (nothing changes then); "no refresh time" when that request got no answer.
 */
export async function readExtras(): Promise<ListExtras | 'no wallet' | 'no refresh time'> {
  const wallet = await DeviceStore.getJSON('wallet');
  if (!wallet || typeof wallet !== 'object') return 'no wallet';
  const refreshTime = await ServerApi.getRefreshTime();
  if (failed(refreshTime)) return 'no refresh time';
  const cartCount = await DeviceStore.get('cartCount');
  const pkgStatuses = await loadStatusMap();
  return {
    points: wallet.points ?? 0,
    dollars: wallet.dollars ?? 0,
    cartCount: cartCount ?? '0',
    pkgStatuses,
    period: refreshPeriodOf(refreshTime),
  };
}

/** Runs `task` once the frame now being prepared has been painted. */
export function afterPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}
