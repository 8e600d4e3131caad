// Search and filters of the package list. The index is built once per reload; a keystroke only
// scans the prepared texts and flags.
import type { PackageRecord } from '../../base/store';
import { canGoInCart, isOnTheWay } from './PackageHelpers';

export const PACKAGE_FILTERS = ['All', 'Ready to pay', 'On the way', 'Archived'] as const;
export type PackageFilter = (typeof PACKAGE_FILTERS)[number];
export type FilterCounts = Record<PackageFilter, number>;

type Entry = {
  record: PackageRecord;
  /** Tracking number and contents in lower case. */
  text: string;
  archived: boolean;
  ready: boolean;
  onTheWay: boolean;
};

export type PackageIndex = readonly Entry[];

export type FilteredPackages = { rows: PackageRecord[]; counts: FilterCounts };

function lower(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).toLowerCase();
}

/**
 * Prepares the shown list (current packages, then archived ones from `archivedFrom` on) for searching.
 * Reads the derived payment state, so the records must have been mapped.
 */
export function indexPackages(packages: readonly PackageRecord[], archivedFrom: number): PackageIndex {
  return packages.map((record, at) => {
    const archived = at >= archivedFrom;
    return {
      record,
      text: `${lower(record.tracking_id)}\n${lower(record.pms_content)}`,
      archived,
      ready: !archived && canGoInCart(record),
      onTheWay: !archived && isOnTheWay(record),
    };
  });
}

/** The words of a search, in lower case; every one must appear in the tracking number or contents. */
export function searchWords(query: string): string[] {
  return query.toLowerCase().split(/\s+/).filter(Boolean);
}

function inFilter(entry: Entry, filter: PackageFilter): boolean {
  switch (filter) {
    case 'All':
      return true;
    case 'Ready to pay':
      return entry.ready;
    case 'On the way':
      return entry.onTheWay;
    case 'Archived':
      return entry.archived;
  }
}

/** The rows of one filter that match the search, and how many match under each filter. */
export function filterPackages(index: PackageIndex, query: string, filter: PackageFilter): FilteredPackages {
  const words = searchWords(query);
  const counts: FilterCounts = { All: 0, 'Ready to pay': 0, 'On the way': 0, Archived: 0 };
  const rows: PackageRecord[] = [];
  for (const entry of index) {
    if (words.length > 0 && !words.every((word) => entry.text.includes(word))) continue;
    counts.All += 1;
    if (entry.ready) counts['Ready to pay'] += 1;
    if (entry.onTheWay) counts['On the way'] += 1;
    if (entry.archived) counts.Archived += 1;
    if (inFilter(entry, filter)) rows.push(entry.record);
  }
  return { rows, counts };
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
