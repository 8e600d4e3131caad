import type { StatusMap } from '../../api/types';
import { currentAccountId } from '../../base/session';
import { readOutbox } from '../../base/paymentOutbox';
import { readReceipts } from '../../base/receipts';
import type { PackageRecord } from '../../base/store';
import type { Receipt } from '../../domain/receipts';
import type { PackageFilter } from './packageFilters';

export type PackageListState = {
  packages: PackageRecord[];
  refreshing: boolean;
  points: number | string;
  dollars: number | string;
  pkgStatuses: StatusMap | null;
  cartCount: string;
  account_id: string;
  /** Where the archived packages start in `packages`. */
  archivedFrom: number;
  /** "loading" until the first list is shown; "failed" when that first load got no answer. */
  loadState: 'loading' | 'loaded' | 'failed';
  /** What the failed first load is told as, when its kind is known. */
  loadProblem: string | null;
  query: string;
  filter: PackageFilter;
  /** Receipts kept on the device, newest first. */
  receipts: Receipt[];
  /**
   * Payments whose money moved but whose report the service has not taken yet: each reference
   * with null while it is being recorded, or the service's words when it refused the report.
   */
  recording: {
    references: ReadonlyMap<string, string | null>;
    /** Every package of those payments: out of the cart. */
    packages: ReadonlySet<string>;
    /** The packages of the refused ones. */
    attention: ReadonlySet<string>;
  };
  /** "Pay all ready" is putting the ready packages in the cart. */
  payingAll: boolean;
  /** Counts the times rows were drawn at another height than placed with, so the list places them again. */
  rowLayouts: number;
};

export type Recording = PackageListState['recording'];

export const NOTHING_RECORDING: Recording = {
  references: new Map<string, string | null>(),
  packages: new Set<string>(),
  attention: new Set<string>(),
};

export const INITIAL_STATE: PackageListState = {
  packages: [],
  refreshing: false,
  points: 0,
  dollars: 0,
  pkgStatuses: null,
  cartCount: '0',
  account_id: '',
  archivedFrom: 0,
  loadState: 'loading',
  loadProblem: null,
  query: '',
  filter: 'All',
  receipts: [],
  recording: NOTHING_RECORDING,
  payingAll: false,
  rowLayouts: 0,
};

/** The receipts kept on the device and the payments of this account still being recorded. */
export async function receiptsAndRecording(): Promise<{ receipts: Receipt[]; recording: Recording }> {
  const receipts = await readReceipts();
  const account = await currentAccountId();
  const entries = (await readOutbox()).filter((entry) => entry.account === account);
  const recording = entries.length
    ? {
        references: new Map(entries.map((entry) => [entry.reference, entry.refused?.msg ?? null])),
        packages: new Set(entries.flatMap((entry) => entry.packages)),
        attention: new Set(entries.filter((entry) => entry.refused).flatMap((entry) => entry.packages)),
      }
    : NOTHING_RECORDING;
  return { receipts, recording };
}
