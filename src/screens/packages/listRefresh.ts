// The package list's refresh: the server's lists, delivery rate and wallet fetched and stored, and
// the rows, wallet and status names the screen shows rebuilt from the store and the device.
import { Platform } from 'react-native';

import { givesPackageLists, serviceAccepted } from '../../api/answers';
import { failed, type RequestFailure } from '../../core/failures';
import { failureWords, UNREADABLE_ANSWER } from '../../core/failureWords';
import { ServerApi } from '../../api/ServerApi';
import type { RefreshTimeAnswer, StatusMap } from '../../api/types';
import { DeviceStore } from '../../base/deviceKeys';
import { currentAccountId, currentUsername } from '../../base/session';
import { takeSignInLists } from '../../base/signInLists';
import { log } from '../../core/log';
import { serviceMessage } from '../../core/customerAction';
import { textOf } from '../../domain/text';
import {
  packageListsOf,
  type DeliveryRate,
  type PackageLists,
  type PackageRecord,
  type RootState,
  type StoredPackages,
} from '../../base/store';
import { mapArchived, mapCurrent } from './PackageHelpers';
import { indexPackages, type PackageIndex } from './packageFilters';
import { loadStatusMap } from '../../base/statusNames';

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

const builtRows = new WeakMap<PackageLists, ListRows>();
const builtIndex = new WeakMap<readonly PackageRecord[], { archivedFrom: number; index: PackageIndex }>();

/**
 * The shown rows of the lists, the same rows while the store holds the same lists: a reload
 * without a new answer neither copies the list nor prepares its search again.
 */
export function rowsFor(lists: PackageLists): ListRows {
  let rows = builtRows.get(lists);
  if (!rows) {
    rows = buildRows(lists);
    builtRows.set(lists, rows);
  }
  return rows;
}

/** The search index of the shown rows, built once for them. */
export function indexFor(packages: readonly PackageRecord[], archivedFrom: number): PackageIndex {
  const built = builtIndex.get(packages);
  if (built && built.archivedFrom === archivedFrom) return built.index;
  const index = indexPackages(packages, archivedFrom);
  builtIndex.set(packages, { archivedFrom, index });
  return index;
}

/**
 * Builds the rows and the index of every new lists the store receives, in a task of its own:
 * sign-in stores the lists before the list opens, whose first render then only draws.
 */
export function prepareAhead(store: {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
}): () => void {
  let seen: PackageLists | null = null;
  return store.subscribe(() => {
    const lists = packageListsOf(store.getState());
    if (!lists || lists === seen) return;
    seen = lists;
    const prepare = () => {
      const rows = rowsFor(lists);
      indexFor(rows.packages, rows.archivedFrom);
    };
    // The page waits for the delivery rate meanwhile; phones build them at once.
    if (Platform.OS === 'web' && typeof requestIdleCallback === 'function')
      requestIdleCallback(prepare, { timeout: 100 });
    else prepare();
  });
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
  const username = await currentUsername();
  const accountId = await currentAccountId();
  const answer = await ServerApi.getPackages(username);
  // A refusal or an answer without the lists leaves the lists on screen as they are.
  if (failed(answer) || !givesPackageLists(answer) || !Array.isArray(answer.data)) return { failed: answer };
  steps.setPackage(keepUnchanged(steps.storedLists(), answer.data));
  const delivery = await ServerApi.getDeliveryCharge(accountId);
  if (failed(delivery)) return { failed: delivery };
  steps.setDelivery(delivery.data);
  // A wallet missing or null reads as an empty one: without it the list would wait for it for good.
  await DeviceStore.setJSON('wallet', answer.wallet ?? {});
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

/** What the refresh needs of the screen. */
export type RefreshView = RefreshSteps & {
  mounted(): boolean;
  /** Whether the screen shows no rows yet. */
  showsNoRows(): boolean;
  /** Draws the rows alone, before the wallet and names have been read. */
  showRows(rows: ListRows): void;
  /** Draws the rows and what is shown beside them, and turns the indicator off. */
  showAll(rows: ListRows, extras: Omit<ListExtras, 'period'>): void;
  /** A refresh without an answer (`failure`, when known): the indicator off, and a first load marked failed. */
  refreshFailed(failure?: unknown): void;
  /** The indicator off. */
  refreshDone(): void;
  /** A tick of the refresh timer. */
  onTick(): void;
};

/** The list's refresh: fetching, rebuilding the shown state, and the one refresh timer. */
export class ListRefresh {
  private timer: ReturnType<typeof setInterval> | null = null;
  constructor(private readonly view: RefreshView) {}

  /** The rows for the store's lists, the same while the store holds the same lists. */
  rows(lists: PackageLists): ListRows {
    return rowsFor(lists);
  }

  /** A focus or an opened notification: a reload and a refresh, side by side. */
  reloadAndRefresh() {
    void this.reload();
    // The lists sign-in has just delivered are on screen already: fetched again once drawn.
    if (takeSignInLists()) afterPaint(() => void this.refreshPackages());
    else void this.refreshPackages();
  }

  stop() {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private start(period: number) {
    this.stop();
    if (this.view.mounted()) this.timer = setInterval(() => this.view.onTick(), period);
  }

  /** Answers null when the packages were refreshed, else the answer that failed (nothing when none came). */
  async refreshPackages(): Promise<{ failed: unknown } | null> {
    try {
      const result = await fetchLists(this.view);
      if (result) {
        this.view.refreshFailed(result.failed);
        return result;
      }
      await this.reload();
    } catch (failure) {
      log.error('refreshPackages', failure);
      this.view.refreshFailed();
      return { failed: undefined };
    }
    this.view.refreshDone();
    return null;
  }

  async reload(): Promise<void> {
    try {
      const lists = this.view.storedLists();
      if (!lists) return;
      const rows = rowsFor(lists);
      // The first rows are drawn as soon as the lists are in the store; the wallet, the status
      // names and the timer follow once their reads have answered.
      if (this.view.mounted() && this.view.showsNoRows()) this.view.showRows(rows);
      const extras = await readExtras();
      if (extras === 'no wallet') return;
      if (extras === 'no refresh time') {
        // Keep what is shown; a timer that is already running goes on and tries again.
        this.view.refreshFailed();
        if (this.timer === null) this.start(DEFAULT_REFRESH_MS);
        return;
      }
      if (!this.view.mounted()) return;
      const { period, ...shown } = extras;
      this.view.showAll(rows, shown);
      this.start(period);
    } catch (failure) {
      log.error('_reload', failure);
      this.view.refreshFailed();
    }
  }
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** The screen's state once a reload has read everything; a failed first load of the names keeps those shown. */
export function reloadedState(rows: ListRows, extras: Omit<ListExtras, 'period'>) {
  return (state: { pkgStatuses: StatusMap | null }) => ({
    ...extras,
    ...rows,
    pkgStatuses: extras.pkgStatuses ?? state.pkgStatuses,
    refreshing: false,
    loadState: 'loaded' as const,
  });
}

/** What a failed refresh is told as: the kind of failure, or nothing known. */
function problemOf(failure: unknown): string | null {
  if (failure === undefined) return null;
  // An answer without the package lists has none of the shape the list needs.
  return failed(failure) ? failureWords(failure) : (serviceMessage(failure) ?? UNREADABLE_ANSWER);
}

/** The screen's state after a refresh without an answer: before anything was shown, the first load failed. */
export function failedState(state: { loadState: LoadState }, failure?: unknown) {
  return {
    refreshing: false,
    loadState: state.loadState === 'loaded' ? state.loadState : ('failed' as const),
    loadProblem: problemOf(failure),
  };
}

/** The record of the lists with this tracking number, if any. */
export function findTracked(lists: PackageLists | null, trackingNumber: string): PackageRecord | undefined {
  return lists?.flat().find((record) => textOf(record.tracking_id) === trackingNumber);
}
