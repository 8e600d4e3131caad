// The package detail's state and the order of its steps: what it reads at each focus, the cart
// button, and choosing, uploading, opening and deleting invoices.
import { createRef, useEffect, useState, type Dispatch, type SetStateAction } from 'react';

import type { PickedFile, StatusMap } from '../../api/types';
import type { AlertBanner } from '../../ui/AlertBanner';
import { CustomerAction, error, type Outcome } from '../../core/customerAction';
import { DeviceStore } from '../../base/deviceKeys';
import { currentAccountId, currentUsername } from '../../base/session';
import { log } from '../../core/log';
import type { AppScreenProps } from '../../base/navigationRef';
import type { PackageRecord } from '../../base/store';
import { announce } from '../../ui/announce';
import { showBanner } from '../../ui/banner';
import { cartItemsText } from '../../ui/CartIconButton';
import { textOf } from '../../domain/text';
import { SystemAlert } from '../../platform/alert';
import { sendOrAskFirst } from '../../platform/askFirst';
import { pickDocuments } from '../../platform/documentPicker';
import { pickedFilesOrWarning } from '../../platform/pickedFiles';
import { UPLOAD_IDLE, withoutFile, type UploadState } from '../../ui/UploadList';
import { Links } from '../../platform/links';
import { moneyText, readMoney } from '../../domain/money';
import { currencyOf, getCurrencyToDisplay as currencySymbolOf } from '../../domain/regions';
import { needsAttentionText } from '../../core/paymentTexts';
import { toggleInCart } from './cartAdding';
import { chargeShown } from './detailCharges';
import { packagesBeingRecorded, refusedPaymentOf } from '../../base/paymentOutbox';
import {
  DELETE_FAILED,
  deleteInvoiceEntry,
  sendInvoices,
  UPLOAD_FAILED,
  UPLOAD_MAY_REPEAT,
} from './invoiceFlow';
import { packageInCart } from '../../base/cartStore';
import { loadStatusMap } from '../../base/statusNames';

type DetailNavigation = AppScreenProps<'PackageDetail'>['navigation'];

/**
 * Fields read at focus (`username`, `accountId`, `cartCount` and others) stay at their
 * `firstState` values until the first `onFocus` has finished, so a step pressed earlier works with
 * those.
 */
type PackageDetailState = {
  item: PackageRecord;
  pkgStatuses: StatusMap | null;
  /**
   * Kept as text because the device store hands it out that way; a missing value reads as '0'.
   */
  cartCount: string;
  cartText: string;
  /** Paid, and the payment's report is on its way to the service. */
  recording: boolean;
  /** The words of the package's refused payment: it needs the office's attention. */
  attention: string | null;
  cartLoading: boolean;
  /**
   * Holds at most one selection, as its only inner array: two picked files give `[[a, b]]`, and
   * nothing picked gives `[]`, not `[[]]`.
   */
  filesToUpload: PickedFile[][];
  invoice_amount: string;
  isUploading: boolean;
  uploadState: UploadState;
  /**
   * The entry being deleted, set by the callback given to `deleteInvoiceEntry`; false again as
   * soon as `deleteAction` is no longer busy.
   */
  isDeleting: string | false;
  isLoading: boolean;
  username: string | null;
  invoicePath: string;
  accountId: string;
};

const MAX_FILES = 5;
const CART_UNCHANGED = 'The cart could not be changed.';

function firstState(item: PackageRecord): PackageDetailState {
  return {
    item,
    pkgStatuses: null,
    cartCount: '0',
    cartText: 'Add to Cart',
    recording: false,
    attention: null,
    cartLoading: false,
    filesToUpload: [],
    invoice_amount: '',
    isUploading: false,
    uploadState: UPLOAD_IDLE,
    isDeleting: false,
    isLoading: false,
    username: null,
    invoicePath: '',
    accountId: '',
  };
}

/**
 * The function form is for a value that depends on the state at the time of the change, such as
 * keeping the status map already loaded.
 */
type Change = Partial<PackageDetailState> | ((state: PackageDetailState) => Partial<PackageDetailState>);

type Screen = {
  navigation: DetailNavigation;
  initial: PackageDetailState;
  setState: Dispatch<SetStateAction<PackageDetailState>>;
};

/** The detail's steps, made once for the screen's life, so that a press while one runs is one action. */
function detailSteps({ navigation, initial, setState }: Screen) {
  /** The state with every change made so far, drawn or not yet. */
  const latest = { current: initial };
  // Made with `createRef` because these steps are built inside a `useState` initializer, where
  // hooks cannot be called.
  const bannerRef = createRef<AlertBanner>();
  let mounted = false;
  /** The selection last sent that the service neither confirmed nor showed. */
  let unconfirmedSelection: unknown = null;

  // Runs the same change twice, once on `latest.current` and once in React's queue, so a change
  // given as a function must have no side effects.
  const apply = (change: Change) => {
    const next = (state: PackageDetailState) => ({
      ...state,
      ...(typeof change === 'function' ? change(state) : change),
    });
    // Set at once, before React draws: an amount typed just before the upload button is pressed is
    // already there when `sendSelection` reads it.
    latest.current = next(latest.current);
    setState(next);
  };
  // For steps that may finish after the screen has gone: their late changes reach neither `latest`
  // nor React.
  const update = (change: Change) => {
    if (mounted) apply(change);
  };
  const alert = (kind: Outcome['kind'], title: string | null, message: string) =>
    showBanner(bannerRef, kind, title, message);
  const report = (outcome: Outcome) => alert(outcome.kind, outcome.title, outcome.message);
  const storedCartCount = async () => (await DeviceStore.get('cartCount')) ?? '0';

  // Reads everything one after another and applies it in a single update at the end. If any read
  // throws, nothing is changed: the screen keeps its earlier figures and the failure is only
  // logged.
  const onFocus = async () => {
    try {
      const { item } = latest.current;
      const username = await currentUsername();
      const invoicePath = (await DeviceStore.get('invoicePath')) ?? '';
      const accountId = (await currentAccountId()) ?? '';
      const cartCount = (await DeviceStore.get('cartCount')) ?? '0';
      const pkgStatuses = await loadStatusMap();
      const inCart = await packageInCart(item);
      const trackingId = textOf(item.tracking_id);
      // Both payment lookups need the account read above, so they cannot move ahead of it.
      const recording = (await packagesBeingRecorded(accountId)).has(trackingId);
      const refused = await refusedPaymentOf(accountId, trackingId);
      update((state) => ({
        username,
        invoicePath,
        accountId,
        cartCount,
        cartText: inCart ? 'Remove from cart' : 'Add to cart',
        recording,
        attention: refused ? needsAttentionText(refused.refused?.msg ?? '') : null,
        // A failed first load of the map keeps the name already shown.
        pkgStatuses: pkgStatuses ?? state.pkgStatuses,
      }));
    } catch (failure) {
      log.error('PackageDetail focus', failure);
    }
  };

  const cartAction = new CustomerAction({
    where: 'addToCard',
    setBusy: (cartLoading) => update({ cartLoading }),
    report,
    failed: error('Error', CART_UNCHANGED + ' Please try again.'),
  });

  const uploadAction = new CustomerAction({
    where: 'uploadInvoices',
    setBusy: (isUploading) => update({ isUploading }),
    report,
    failed: error('Error', UPLOAD_FAILED),
  });

  const deleteAction = new CustomerAction({
    where: 'deleteInvoices',
    // Ending clears the marked entry in the same change, whether the deletion worked or not, so no
    // invoice stays marked as being deleted.
    setBusy: (isLoading) => update(isLoading ? { isLoading } : { isLoading, isDeleting: false }),
    report,
    failed: error('Error', DELETE_FAILED),
  });

  const addToCard = (record: PackageRecord) =>
    cartAction.run(async () => {
      const { inCart, outcome } = await toggleInCart(record, latest.current.accountId);
      // An outcome ends the step here, so the button's words and the count stay as they were and
      // nothing is announced.
      if (outcome) return outcome;
      // The count is read back from the device instead of adding or subtracting one here, so the
      // screen shows what is stored.
      const count = await storedCartCount();
      update({ cartCount: count, cartText: inCart ? 'Remove from cart' : 'Add to cart' });
      const items = `${cartItemsText(count) ?? 'No items'} in your cart.`;
      announce(inCart ? `Added to cart. ${items}` : `Removed from cart. ${items}`);
      return null;
    });

  const _showDocumentPicker = async () => {
    const outcome = await pickDocuments({ multiple: true, types: ['*/*'] });
    const picked = pickedFilesOrWarning(outcome, MAX_FILES);
    // A warning leaves the earlier selection in place; only accepted files replace it, as a whole.
    if ('warning' in picked) return alert('warn', 'Choose File', picked.warning);
    update({ filesToUpload: [picked.files] });
  };

  const removePickedFile = (index: number) => {
    const left = withoutFile(latest.current.filesToUpload[0] ?? [], index);
    // Removing the last file gives `[]`, so the selection reads as undefined in `uploadInvoices`.
    // The upload state starts over because it described the longer list.
    update({ filesToUpload: left.length ? [left] : [], uploadState: UPLOAD_IDLE });
  };

  const sendSelection = () =>
    uploadAction.run(async () => {
      // Read when the upload starts, not when the question was shown, so it sends the selection
      // and amount as they are at that moment.
      const { filesToUpload, invoice_amount, item, username } = latest.current;
      const { outcome, sent, unconfirmed } = await sendInvoices({
        item,
        files: filesToUpload,
        amount: invoice_amount,
        username,
        onUploadState: (uploadState) => update({ uploadState }),
      });
      // Remembers the array itself, not its contents. `removePickedFile` and a confirmed send
      // change the selection, and a send that is not unconfirmed sets this back to null.
      unconfirmedSelection = unconfirmed ? filesToUpload[0] : null;
      // Unless the service took the files, both the amount and the selection stay, so the customer
      // can send them again without picking anew.
      if (sent) update({ invoice_amount: '', filesToUpload: [] });
      return outcome;
    });

  /** Asks first when the same files were sent without confirmation: they may be stored twice. */
  const uploadInvoices = (): Promise<void> => {
    const selection = latest.current.filesToUpload[0];
    // Compared by identity. The undefined check keeps an empty selection from counting as a
    // repeat, and while an upload runs no question is asked, since the press belongs to that
    // upload.
    const repeat = selection !== undefined && selection === unconfirmedSelection && !uploadAction.running;
    return sendOrAskFirst(
      repeat ? { title: 'Upload again?', message: UPLOAD_MAY_REPEAT, yes: 'Upload again' } : null,
      sendSelection,
    );
  };

  const removeInvoice = (entry: string) =>
    deleteAction.run(() =>
      deleteInvoiceEntry(latest.current.item, entry, latest.current.username, () =>
        update({ isDeleting: entry }),
      ),
    );

  /** Asks first: a deleted invoice cannot be brought back. */
  const deleteInvoices = (entry: string) => {
    // While a deletion runs no second question appears; the call goes straight to `deleteAction`,
    // which already has an action under way.
    if (entry === '' || deleteAction.running) return removeInvoice(entry);
    // Only the title is trimmed. The deletion gets the entry exactly as it was passed in.
    SystemAlert.alert(`Delete ${entry.trim()}?`, undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void removeInvoice(entry) },
    ]);
  };

  const viewInvoice = async (address: string) => {
    try {
      // The inner `await` matters: without it a rejected `openURL` would escape this `catch`, and
      // the customer would see no banner.
      if (await Links.canOpenURL(address)) return void (await Links.openURL(address));
      log.info("Don't know how to open URI: " + address);
    } catch (failure) {
      log.error('viewInvoice', failure);
    }
    // Reached both when the address cannot be opened and when a call threw; success has returned
    // above.
    alert('error', 'Error', 'This invoice cannot be opened here. Please try again later.');
  };

  const openCart = () => navigation.navigate('Cart');

  // Uses `apply`, not `update`, so typed text is taken in whether or not `mounted` is set.
  const onChangeAmount = (invoice_amount: string) => apply({ invoice_amount });

  const onPressCartButton = () => void addToCard(latest.current.item);

  /** The screen's life: what it shows read again at every focus, the first included. */
  const start = () => {
    mounted = true;
    const stopFocus = navigation.addListener('focus', () => void onFocus());
    return () => {
      // Cleared before the listener goes, so a focus read still in flight can no longer change the
      // state. Running `start` again sets it back.
      mounted = false;
      stopFocus();
    };
  };

  return {
    start,
    bannerRef,
    handlers: {
      onFocus,
      addToCard,
      _showDocumentPicker,
      removePickedFile,
      uploadInvoices,
      deleteInvoices,
      removeInvoice,
      viewInvoice,
      openCart,
      onChangeAmount,
      onPressCartButton,
    },
  };
}

/** The detail's controller: its state, the figures drawn from it, and its handlers, the same for the screen's life. */
export function usePackageDetail({ navigation, route }: AppScreenProps<'PackageDetail'>) {
  // The route's package is read for the first state only; later route params do not replace
  // `item`.
  const [state, setState] = useState(() => firstState(route.params.package));
  // Given the same first state as React, so `latest` and the drawn state begin equal. The
  // initializer runs once, which keeps every handler the same from render to render.
  const [steps] = useState(() => detailSteps({ navigation, initial: state, setState }));
  useEffect(() => steps.start(), [steps]);

  const { item, accountId } = state;
  const getCurrencyToDisplay = () => currencySymbolOf(accountId);
  /** The total as its charge row shows it; none while that row is not shown. */
  const total = chargeShown('A', item.pms_status, item.invoice_total_charges)
    ? moneyText(readMoney(item.invoice_total_charges), currencyOf(accountId))
    : null;
  return { state, total, getCurrencyToDisplay, bannerRef: steps.bannerRef, ...steps.handlers };
}
