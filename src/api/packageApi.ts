/*
 * Builds the service requests for packages, statuses, pre-alerts, invoices and national IDs, and
 * turns each reply into a checked answer. The methods of `packageApi` give `quietly` a name for
 * the log, a schema from `answers` and a closure that sends the request. A failure therefore
 * resolves to a RequestFailure instead of rejecting, and callers must tell the two apart before
 * using the result.
 */
import * as answers from './answers';
import type { RequestFailure } from '../core/failures';
import {
  appendFile,
  encodeIdList,
  getQuery,
  postForm,
  postJSON,
  quietly,
  type Received,
  type UploadProgress,
} from './request';
import type {
  CodeAnswer,
  DeleteInvoiceAnswer,
  NationalIdAnswer,
  PackagesAnswer,
  PackageStatus,
  PickedFile,
  PreAlertRecord,
  RefreshTimeAnswer,
  StatusMap,
  UploadAnswer,
} from './types';

/** The status request without its failure handling, for the profile read that chains it. */
export function requestPackageStatuses(): Promise<Received> {
  // A caller outside `quietly` gets the parsed body with its shape unchecked, and must catch a
  // timeout or lost connection itself.
  return postJSON('get-statuses.php');
}

export const packageApi = {
  getPackages(username: string | null): Promise<PackagesAnswer | RequestFailure> {
    return quietly('getPackages', answers.packagesAnswer, () => postJSON('get-packages.php', { username }));
  },

  // Same endpoint and schema as `getPackages`; only the lookup field differs. A null email is
  // still sent, as JSON null.
  refreshPackages(email: string | null): Promise<PackagesAnswer | RequestFailure> {
    return quietly('refreshPackages', answers.packagesAnswer, () => postJSON('get-packages.php', { email }));
  },

  getPackageStatuses(): Promise<StatusMap | RequestFailure> {
    return quietly('getPackageStatuses', answers.statusMap, requestPackageStatuses);
  },

  getLocations(): Promise<string[] | RequestFailure> {
    return quietly('getLocations', answers.locations, () => postJSON('get-locations.php'));
  },

  getRefreshTime(): Promise<RefreshTimeAnswer | RequestFailure> {
    return quietly('getRefreshTime', answers.refreshTimeAnswer, () => getQuery('refresh.php'));
  },

  /** `trackingIds`: tracking numbers joined by commas. */
  refreshCartPackagesStatus(trackingIds: string): Promise<PackageStatus[] | RequestFailure> {
    // Ids are encoded one by one so the commas still separate them: "A1,B 2" goes out as
    // `id=A1,B%202`.
    return quietly('refreshCartPackagesStatus', answers.packageStatuses, () =>
      getQuery('get_multiple_statuses.php', `id=${encodeIdList(trackingIds)}`),
    );
  },

  submirPreAlerts(r: PreAlertRecord): Promise<CodeAnswer | RequestFailure> {
    // With `changes`, a timeout or lost connection comes back as 'notConfirmed': the pre-alert may
    // already be stored, so sending it again could submit it twice.
    return quietly(
      'submirPreAlerts',
      answers.codeAnswer,
      () =>
        postJSON('submit-pre-alerts.php', {
          userId: r.userId,
          vendor: r.vendor,
          packageNo: r.packageNo,
          cost: r.cost,
          description: r.description,
          frieght: r.frieght,
          invoice: r.invoice,
          insurance_needed: r.insurance_needed,
          express_clearance_fee: r.express_clearance_fee,
        }),
      { changes: true },
    );
  },

  /** Sends the files of the first selection only; a missing tracking id or amount goes as its text. */
  uploadFiles(
    trackingId: string | null | undefined,
    accountId: string | null,
    fileSelections: PickedFile[][],
    amount?: string,
    onProgress?: UploadProgress,
  ): Promise<UploadAnswer | RequestFailure> {
    // With `onProgress` the upload normally goes through XMLHttpRequest, whose time limit restarts
    // as bytes are sent; without it, one limit covers the whole exchange.
    return quietly(
      'uploadFiles',
      answers.uploadAnswer,
      () => {
        // The form is filled inside the closure, so an error while building it also ends as a
        // RequestFailure.
        const form = new FormData();
        form.append('account_id', String(accountId));
        form.append('tracking_id', String(trackingId));
        form.append('invoice_amount', String(amount));
        // The server expects this media type whatever the file is.
        for (const file of fileSelections[0] ?? []) appendFile(form, 'uploaded_file[]', file, 'image/jpeg');
        return postForm('upload-invoice.php', form, onProgress);
      },
      { changes: true },
    );
  },

  /** `fileName` exactly as the package lists it, blanks included. */
  deleteInvoice(trackingId: string, fileName: string): Promise<DeleteInvoiceAnswer | RequestFailure> {
    return quietly(
      'deleteInvoice',
      answers.deleteInvoiceAnswer,
      () => {
        const form = new FormData();
        form.append('tracking_id', trackingId);
        form.append('uploaded_file', fileName);
        return postForm('delete-invoice.php', form);
      },
      { changes: true },
    );
  },

  /** The caller builds the form (`user_id`, then `national_id` through `appendFile`). */
  uploadNationalID(form: FormData, onProgress?: UploadProgress): Promise<NationalIdAnswer | RequestFailure> {
    // Only the sending runs under `quietly`; an error while filling the form surfaces in the
    // caller's own code.
    return quietly(
      'uploadNationalID',
      answers.nationalIdAnswer,
      () => postForm('submit-national-id.php', form, onProgress),
      { changes: true },
    );
  },
};
