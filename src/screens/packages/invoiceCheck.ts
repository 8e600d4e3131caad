// After an invoice upload or deletion that the service did not confirm: what the service now
// holds for the package, read back from its package lists, so that nothing is sent twice.
import { givesPackageLists } from '../../api/answers';
import { failed } from '../../core/failures';
import { ServerApi } from '../../api/ServerApi';
import { textOf } from '../../domain/text';

/** The invoice names in a package's `pms_invoice` text. */
export function invoiceNames(list: unknown): string[] {
  return textOf(list)
    .split(',')
    .filter((name) => name.trim() !== '');
}

/** The package's invoice list as the service holds it; undefined when it could not be read. */
export async function heldInvoiceList(
  username: string | null,
  trackingId: string,
): Promise<string | undefined> {
  const answer = await ServerApi.refreshPackages(username);
  if (failed(answer) || !givesPackageLists(answer) || !Array.isArray(answer.data)) return undefined;
  const record = answer.data.flat().find((found) => found.tracking_id === trackingId);
  return record === undefined ? undefined : textOf(record.pms_invoice);
}

/** The names in `held` that `before` did not have: the files an unconfirmed upload stored. */
export function addedNames(before: unknown, held: string): string[] {
  const had = new Set(invoiceNames(before));
  return invoiceNames(held).filter((name) => !had.has(name));
}
