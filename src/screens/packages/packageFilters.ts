// Search and filters of the package list. The index is built once per reload; a keystroke only
// scans the prepared texts and flags.
import type { PackageRecord } from '../../base/store';
import { toCents } from '../../domain/money';
import { amountDue, hasTrackingNumber, packageGroup, type PackageGroup } from '../../domain/packages';

// "All" is the whole list, current packages then archived ones. "Current" holds every package that
// is not archived; the four groups between it and "Archived" split the current ones, so that their
// counts add up to the count of "Current".
export const PACKAGE_FILTERS = [
  'All',
  'Current',
  'Ready to pay',
  'On the way',
  'At office or customs',
  'Paid',
  'Archived',
] as const;
export type PackageFilter = (typeof PACKAGE_FILTERS)[number];
export type FilterCounts = Record<PackageFilter, number>;

/** The filter of each group of current packages. */
export const GROUP_FILTERS: Record<PackageGroup, PackageFilter> = {
  ready: 'Ready to pay',
  onTheWay: 'On the way',
  atOffice: 'At office or customs',
  paid: 'Paid',
};

type Entry = {
  record: PackageRecord;
  /** Tracking number and contents in lower case. */
  text: string;
  /** The group of a current package, or "archived". */
  group: PackageGroup | 'archived';
};

export type PackageIndex = readonly Entry[];

export type FilteredPackages = {
  rows: PackageRecord[];
  /** The group of each row. */
  groups: (PackageGroup | 'archived')[];
  counts: FilterCounts;
};

/** What a search found, in words for screen readers. */
export function resultCountText(count: number, filter: PackageFilter): string {
  const found =
    count === 0 ? 'No packages found' : count === 1 ? '1 package found' : `${count} packages found`;
  return `${found} in ${filter}`;
}

function lower(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).toLowerCase();
}

/**
 * Prepares the shown list (current packages, then archived ones from `archivedFrom` on) for searching.
 * Reads the derived payment state, so the records must have been mapped.
 */
export function indexPackages(packages: readonly PackageRecord[], archivedFrom: number): PackageIndex {
  return packages.map((record, at) => ({
    record,
    text: `${lower(record.tracking_id)}\n${lower(record.pms_content)}`,
    group: at >= archivedFrom ? 'archived' : packageGroup(record),
  }));
}

export type ReadySelection = {
  records: PackageRecord[];
  /** The sum of their amounts due, in whole cents; NaN when one cannot be read. */
  totalCents: number;
};

/** Every current package that can be paid now, in list order, whatever the search, and what they come to. */
export function readyToPay(index: PackageIndex, leaveOut?: ReadonlySet<string>): ReadySelection {
  const records: PackageRecord[] = [];
  let total = 0;
  for (const entry of index) {
    if (entry.group !== 'ready' || !hasTrackingNumber(entry.record)) continue;
    // Paid already, and the payment is being recorded.
    if (leaveOut?.has(String(entry.record.tracking_id))) continue;
    records.push(entry.record);
    total += amountDue(entry.record);
  }
  // Summed, then rounded once, as the cart works out its total.
  return { records, totalCents: toCents(total) };
}

/** The words of a search, in lower case; every one must appear in the tracking number or contents. */
export function searchWords(query: string): string[] {
  return query.toLowerCase().split(/\s+/).filter(Boolean);
}

function inFilter(entry: Entry, filter: PackageFilter): boolean {
  if (filter === 'All') return true;
  if (filter === 'Current') return entry.group !== 'archived';
  if (filter === 'Archived') return entry.group === 'archived';
  return entry.group !== 'archived' && GROUP_FILTERS[entry.group] === filter;
}

export function emptyCounts(): FilterCounts {
  return {
    All: 0,
    Current: 0,
    'Ready to pay': 0,
    'On the way': 0,
    'At office or customs': 0,
    Paid: 0,
    Archived: 0,
  };
}

/** The rows of one filter that match the search, and how many match under each filter. */
export function filterPackages(index: PackageIndex, query: string, filter: PackageFilter): FilteredPackages {
  const words = searchWords(query);
  const counts = emptyCounts();
  const rows: PackageRecord[] = [];
  const groups: FilteredPackages['groups'] = [];
  for (const entry of index) {
    if (words.length > 0 && !words.every((word) => entry.text.includes(word))) continue;
    counts.All += 1;
    if (entry.group === 'archived') counts.Archived += 1;
    else {
      counts.Current += 1;
      counts[GROUP_FILTERS[entry.group]] += 1;
    }
    if (inFilter(entry, filter)) {
      rows.push(entry.record);
      groups.push(entry.group);
    }
  }
  return { rows, groups, counts };
}

/** Keeps the last result of `compute` while its arguments are the same values. */
export function memoizeLast<A extends unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | null = null;
  return (...args: A) => {
    if (last && last.args.length === args.length && last.args.every((arg, i) => Object.is(arg, args[i])))
      return last.result;
    const result = compute(...args);
    last = { args, result };
    return result;
  };
}
