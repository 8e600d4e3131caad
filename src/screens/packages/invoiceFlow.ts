// The detail's invoice upload and deletion: what is sent, how the answer is read (a change the
// service did not confirm is checked against what it holds), and what the package record keeps.
import { serviceAccepted } from '../../api/answers';
import { ServerApi } from '../../api/ServerApi';
import type { PickedFile } from '../../api/types';
import type { PackageRecord } from '../../base/store';
import { error, failedText, serviceMessage, success, warn, type Outcome } from '../../core/customerAction';
import { failed, notConfirmed } from '../../core/failures';
import { textOf } from '../../domain/text';
import { items } from '../../ui/AppConfig';
import { uploadTracker, type UploadState } from '../../ui/UploadList';
import { readUntilShown } from '../../core/recheck';
import { hasTrackingNumber } from '../../domain/packages';
import { addedNames, heldInvoiceList, invoiceNames } from './invoiceCheck';

export const UPLOAD_FAILED = 'Unable to upload invoice. Please try again.';
export const DELETE_FAILED = 'Unable to delete invoice. Please try again.';
const NOT_UPLOADED = 'The invoice was not uploaded.';
const NOT_DELETED = 'The invoice was not deleted.';
export const UPLOAD_NOT_CONFIRMED =
  "The service did not confirm the upload, and this package's invoices do not show it yet: it may still arrive. Please look at them again in a while before uploading again.";
export const UPLOAD_STORED =
  'The service did not confirm the upload in time, but it holds the invoice: it was uploaded.';
export const DELETE_NOT_CONFIRMED =
  "The service did not confirm the deletion, and this package's invoices still show the invoice: it may still go. Please look at them again in a while before deleting again.";
export const DELETE_DONE =
  'The service did not confirm the deletion in time, but the invoice is gone: it was deleted.';
export const UPLOAD_MAY_REPEAT =
  'The last upload of these files was not confirmed: the service may hold them already, and sending them again may store them twice.';
export const NO_TRACKING_NUMBER_INVOICE =
  'This package has no tracking number yet, so no invoice can be uploaded or deleted for it. Please contact us about it.';

const missing = (value: unknown) => value === undefined || value === null;

type Upload = {
  item: PackageRecord;
  files: PickedFile[][];
  amount: string;
  username: string | null;
  onUploadState(state: UploadState): void;
};

/** The invoices now on file: kept on the record, which the list holds too. */
function uploaded(item: PackageRecord, invoices: string | undefined) {
  item.pms_invoice = invoices;
  item.invoice_data = { code: '01', msg: 'Received' };
}

function deleted(item: PackageRecord, invoices: string | undefined) {
  item.pms_invoice = invoices;
  item.invoice_data = { code: '01', msg: 'Invoice Deleted Succesfully' };
}

/** Sends the picked invoices; `sent` when the service holds them, so that the form empties. */
export async function sendInvoices({ item, files, amount, username, onUploadState }: Upload): Promise<{
  outcome: Outcome;
  sent: boolean;
  /** Sent, and neither confirmed nor seen on the service: sending it again may store it twice. */
  unconfirmed?: boolean;
}> {
  if (!hasTrackingNumber(item)) return { outcome: error('Error', NO_TRACKING_NUMBER_INVOICE), sent: false };
  if (files.length === 0) return { outcome: warn('Choose File', 'Please select a file first.'), sent: false };
  if (amount === '')
    return { outcome: warn('Enter Invoice Amount', 'Please enter invoice amount first.'), sent: false };
  // Missing values go through as the client writes them, not as empty texts: the service
  // takes an empty tracking number for a pre-alert upload.
  const upload = uploadTracker(onUploadState);
  upload.start();
  let answer;
  try {
    answer = await ServerApi.uploadFiles(
      missing(item.tracking_id) ? undefined : String(item.tracking_id),
      missing(item.pms_account_id) ? null : String(item.pms_account_id),
      files,
      amount,
      upload.onProgress,
    );
  } catch (failure) {
    upload.failed();
    throw failure;
  }
  if (notConfirmed(answer)) {
    const held = await readUntilShown(
      () => heldInvoiceList(username, textOf(item.tracking_id)),
      (list) => addedNames(item.pms_invoice, list).length > 0,
    );
    if (held === undefined) {
      upload.failed(answer);
      return { outcome: warn('Not confirmed', UPLOAD_NOT_CONFIRMED), sent: false, unconfirmed: true };
    }
    upload.done();
    uploaded(item, held);
    return { outcome: success('Success', UPLOAD_STORED), sent: true };
  }
  if (failed(answer) || !serviceAccepted(answer)) {
    const refused = error(
      'Error',
      failed(answer) ? failedText(NOT_UPLOADED, answer) : (serviceMessage(answer) ?? UPLOAD_FAILED),
    );
    upload.failed(answer);
    return { outcome: refused, sent: false };
  }
  upload.done();
  await ServerApi.refreshPackages(username);
  uploaded(item, answer.data);
  return { outcome: success('Success', textOf(answer.msg)), sent: true };
}

/** Deletes one uploaded invoice; on success the record holds the list left. */
export async function deleteInvoiceEntry(
  item: PackageRecord,
  entry: string,
  username: string | null,
  onStart: () => void,
): Promise<Outcome> {
  // This path sets no title, as the other warnings of the section do.
  if (entry === '') return { kind: 'warn', title: items.warn.title, message: 'Please select a file first.' };
  if (!hasTrackingNumber(item)) return error('Error', NO_TRACKING_NUMBER_INVOICE);
  onStart();
  const answer = await ServerApi.deleteInvoice(textOf(item.tracking_id), entry);
  if (notConfirmed(answer)) {
    const held = await readUntilShown(
      () => heldInvoiceList(username, textOf(item.tracking_id)),
      (list) => !invoiceNames(list).includes(entry),
    );
    if (held === undefined) return warn('Not confirmed', DELETE_NOT_CONFIRMED);
    deleted(item, held);
    return success('Success', DELETE_DONE);
  }
  // Deletion is the one answer told by "01".
  if (failed(answer) || !serviceAccepted(answer, '01')) {
    return error(
      'Error',
      failed(answer) ? failedText(NOT_DELETED, answer) : (serviceMessage(answer) ?? DELETE_FAILED),
    );
  }
  await ServerApi.refreshPackages(username);
  deleted(item, answer.data);
  return success('Success', textOf(answer.msg));
}
