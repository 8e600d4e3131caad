import React from 'react';
import { StyleSheet } from 'react-native';

import type { PickedFile, StatusMap } from '../../api/types';
import { AlertBanner } from '../../ui/AlertBanner';
import { type AlertKind } from '../../ui/AppConfig';
import { CustomerAction, error, type Outcome } from '../../core/customerAction';
import { DeviceStore } from '../../base/deviceKeys';
import { currentAccountId, currentUsername } from '../../base/session';
import { log } from '../../core/log';
import type { AppScreenProps } from '../../base/navigationRef';
import type { PackageRecord } from '../../base/store';
import { announce } from '../../ui/announce';
import { showBanner } from '../../ui/banner';
import { BusyButton } from '../../ui/BusyButton';
import { cartItemsText } from '../../ui/CartIconButton';
import { textOf } from '../../domain/text';
import { SystemAlert } from '../../platform/alert';
import { sendOrAskFirst } from '../../platform/askFirst';
import { pickDocuments } from '../../platform/documentPicker';
import { pickedFilesOrWarning } from '../../platform/pickedFiles';
import { UPLOAD_IDLE, withoutFile, type UploadState } from '../../ui/UploadList';
import { Links } from '../../platform/links';
import { hasTrackingNumber, packageGroup } from '../../domain/packages';
import { moneyText, readMoney } from '../../domain/money';
import { currencyOf, getCurrencyToDisplay } from '../../domain/regions';
import { needsAttentionText, PAYMENT_BEING_RECORDED_NOTE } from '../../core/paymentTexts';
import { toggleInCart } from './cartAdding';
import { CHARGE_ROWS, chargeShown, chargeText } from './detailCharges';
import { DetailFooter, DetailFrame, DetailHeader } from './DetailParts';
import { DetailRow } from './DetailRow';
import { InvoiceSection } from './InvoiceSection';
import { packagesBeingRecorded, refusedPaymentOf } from '../../base/paymentOutbox';
import {
  DELETE_FAILED,
  deleteInvoiceEntry,
  sendInvoices,
  UPLOAD_FAILED,
  UPLOAD_MAY_REPEAT,
} from './invoiceFlow';
import { canGoInCart, type DerivedState } from './PackageHelpers';
import { packageInCart } from '../../base/cartStore';
import { loadStatusMap, statusName } from '../../base/statusNames';

export { chargeShown };
export { DELETE_DONE, DELETE_NOT_CONFIRMED, UPLOAD_NOT_CONFIRMED, UPLOAD_STORED } from './invoiceFlow';

/** Beside the rows of a package the service sent without a tracking number. */
export const NO_TRACKING_NUMBER_NOTE =
  'None yet. Until it has one, this package cannot be put in the cart and takes no invoices.';

type Props = AppScreenProps<'PackageDetail'>;

type State = {
  item: PackageRecord;
  pkgStatuses: StatusMap | null;
  cartCount: string;
  cartText: string;
  /** Paid, and the payment's report is on its way to the service. */
  recording: boolean;
  /** The words of the package's refused payment: it needs the office's attention. */
  attention: string | null;
  cartLoading: boolean;
  filesToUpload: PickedFile[][];
  invoice_amount: string;
  isUploading: boolean;
  uploadState: UploadState;
  isDeleting: string | false;
  isLoading: boolean;
  username: string | null;
  invoicePath: string;
  accountId: string;
};

const MAX_FILES = 5;
const CART_UNCHANGED = 'The cart could not be changed.';

function derived(value: unknown): Partial<DerivedState> {
  return value && typeof value === 'object' ? (value as Partial<DerivedState>) : {};
}

export class PackageDetailScreen extends React.Component<Props, State> {
  private banner = React.createRef<AlertBanner>();
  private unsubscribeFocus: (() => void) | null = null;
  private mounted = false;

  constructor(props: Props) {
    super(props);
    this.state = {
      item: props.route.params.package,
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

  override componentDidMount() {
    this.mounted = true;
    this.unsubscribeFocus = this.props.navigation.addListener('focus', () => void this.onFocus());
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.unsubscribeFocus?.();
  }

  private update(change: Partial<State>) {
    if (this.mounted) this.setState(change as State);
  }

  private alert(
    kind: Extract<AlertKind, 'warn' | 'error' | 'success'>,
    title: string | null,
    message: string,
  ) {
    showBanner(this.banner, kind, title, message);
  }

  onFocus = async () => {
    try {
      const username = await currentUsername();
      const invoicePath = (await DeviceStore.get('invoicePath')) ?? '';
      const accountId = (await currentAccountId()) ?? '';
      const cartCount = (await DeviceStore.get('cartCount')) ?? '0';
      const pkgStatuses = await loadStatusMap();
      const inCart = await packageInCart(this.state.item);
      const trackingId = textOf(this.state.item.tracking_id);
      const recording = (await packagesBeingRecorded(accountId)).has(trackingId);
      const refused = await refusedPaymentOf(accountId, trackingId);
      if (!this.mounted) return;
      this.setState((state) => ({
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

  getCurrencyToDisplay = () => getCurrencyToDisplay(this.state.accountId);

  private async storedCartCount(): Promise<string> {
    return (await DeviceStore.get('cartCount')) ?? '0';
  }

  private report = (outcome: Outcome) => this.alert(outcome.kind, outcome.title, outcome.message);

  private cartAction = new CustomerAction({
    where: 'addToCard',
    setBusy: (cartLoading) => this.update({ cartLoading }),
    report: this.report,
    failed: error('Error', CART_UNCHANGED + ' Please try again.'),
  });

  private uploadAction = new CustomerAction({
    where: 'uploadInvoices',
    setBusy: (isUploading) => this.update({ isUploading }),
    report: this.report,
    failed: error('Error', UPLOAD_FAILED),
  });

  private deleteAction = new CustomerAction({
    where: 'deleteInvoices',
    setBusy: (isLoading) => this.update(isLoading ? { isLoading } : { isLoading, isDeleting: false }),
    report: this.report,
    failed: error('Error', DELETE_FAILED),
  });

  addToCard = (record: PackageRecord) =>
    this.cartAction.run(async () => {
      const { inCart, outcome } = await toggleInCart(record);
      if (outcome) return outcome;
      const count = await this.storedCartCount();
      this.update({ cartCount: count, cartText: inCart ? 'Remove from cart' : 'Add to cart' });
      const items = `${cartItemsText(count) ?? 'No items'} in your cart.`;
      announce(inCart ? `Added to cart. ${items}` : `Removed from cart. ${items}`);
      return null;
    });

  _showDocumentPicker = async () => {
    const outcome = await pickDocuments({ multiple: true, types: ['*/*'] });
    const picked = pickedFilesOrWarning(outcome, MAX_FILES);
    if ('warning' in picked) return this.alert('warn', 'Choose File', picked.warning);
    this.update({ filesToUpload: [picked.files] });
  };

  removePickedFile = (index: number) => {
    const left = withoutFile(this.state.filesToUpload[0] ?? [], index);
    this.update({ filesToUpload: left.length ? [left] : [], uploadState: UPLOAD_IDLE });
  };

  /** The selection last sent that the service neither confirmed nor showed. */
  private unconfirmedSelection: unknown = null;

  /** Asks first when the same files were sent without confirmation: they may be stored twice. */
  uploadInvoices = (): Promise<void> => {
    const selection = this.state.filesToUpload[0];
    const repeat =
      selection !== undefined && selection === this.unconfirmedSelection && !this.uploadAction.running;
    return sendOrAskFirst(
      repeat ? { title: 'Upload again?', message: UPLOAD_MAY_REPEAT, yes: 'Upload again' } : null,
      this.sendSelection,
    );
  };

  private sendSelection = () =>
    this.uploadAction.run(async () => {
      const { filesToUpload, invoice_amount, item, username } = this.state;
      const { outcome, sent, unconfirmed } = await sendInvoices({
        item,
        files: filesToUpload,
        amount: invoice_amount,
        username,
        onUploadState: (uploadState) => this.update({ uploadState }),
      });
      this.unconfirmedSelection = unconfirmed ? filesToUpload[0] : null;
      if (sent) this.update({ invoice_amount: '', filesToUpload: [] });
      return outcome;
    });

  /** Asks first: a deleted invoice cannot be brought back. */
  deleteInvoices = (entry: string) => {
    if (entry === '' || this.deleteAction.running) return this.removeInvoice(entry);
    SystemAlert.alert(`Delete ${entry.trim()}?`, undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void this.removeInvoice(entry) },
    ]);
  };

  removeInvoice = (entry: string) =>
    this.deleteAction.run(() =>
      deleteInvoiceEntry(this.state.item, entry, this.state.username, () =>
        this.update({ isDeleting: entry }),
      ),
    );

  viewInvoice = async (address: string) => {
    try {
      if (await Links.canOpenURL(address)) return void (await Links.openURL(address));
      log.info("Don't know how to open URI: " + address);
    } catch (failure) {
      log.error('viewInvoice', failure);
    }
    this.alert('error', 'Error', 'This invoice cannot be opened here. Please try again later.');
  };

  openCart = () => {
    this.props.navigation.navigate('Cart');
  };

  onChangeAmount = (invoice_amount: string) => this.setState({ invoice_amount });

  onPressCartButton = () => void this.addToCard(this.state.item);

  renderAddToCart() {
    const { cartLoading, cartText } = this.state;
    return (
      <BusyButton
        label={cartText}
        busy={cartLoading}
        onPress={this.onPressCartButton}
        style={s.cartButton}
        testID="add-to-cart-button"
        busyTestID="cart-busy"
      />
    );
  }

  /** The total as its charge row shows it; none while that row is not shown. */
  private totalText(): string | null {
    const { item } = this.state;
    if (!chargeShown('A', item.pms_status, item.invoice_total_charges)) return null;
    return moneyText(readMoney(item.invoice_total_charges), currencyOf(this.state.accountId));
  }

  override render() {
    const { item, pkgStatuses } = this.state;
    const status = statusName(pkgStatuses, item.pms_status);
    const symbol = this.getCurrencyToDisplay();
    const payment = derived(item.payment_data);
    const { recording, attention } = this.state;
    const payable = !recording && canGoInCart(item);
    const notes = item.pms_special_temporary_request;
    return (
      <DetailFrame
        header={
          <DetailHeader
            title={'Tracking number # ' + textOf(item.tracking_id)}
            cartCount={this.state.cartCount}
            onOpenCart={this.openCart}
            status={status}
            group={packageGroup(item)}
          />
        }
        footer={payable && <DetailFooter total={this.totalText()}>{this.renderAddToCart()}</DetailFooter>}
        banner={<AlertBanner ref={this.banner} />}
      >
        {!hasTrackingNumber(item) && (
          <DetailRow label="Tracking number" value={NO_TRACKING_NUMBER_NOTE} testID="detail-no-tracking" />
        )}
        <DetailRow label="Current Location" value={textOf(item.pms_current_location)} />
        <DetailRow label="Vendor" value={textOf(item.pms_vendor)} />
        <DetailRow label="Vendor Number" value={textOf(item.pms_vendor_number)} />
        <DetailRow label="Contents" value={textOf(item.pms_content)} />
        <DetailRow label="Weight" value={textOf(item.pms_weight) + ' lbs'} testID="detail-weight" />
        <DetailRow label="Date Received" value={textOf(item.pms_received)} />
        {CHARGE_ROWS.map(([label, field, rule]) =>
          chargeShown(rule, item.pms_status, item[field]) ? (
            <DetailRow
              key={field}
              label={label}
              value={chargeText(symbol, item[field])}
              testID={`charge-${field}`}
            />
          ) : null,
        )}
        <InvoiceSection
          amount={this.state.invoice_amount}
          onChangeAmount={this.onChangeAmount}
          selectedCount={this.state.filesToUpload[0]?.length ?? 0}
          files={this.state.filesToUpload[0] ?? []}
          uploadState={this.state.uploadState}
          onRemoveFile={this.removePickedFile}
          onChooseFile={this._showDocumentPicker}
          onUpload={this.uploadInvoices}
          isUploading={this.state.isUploading}
          invoices={item.pms_invoice}
          invoicePath={this.state.invoicePath}
          onView={this.viewInvoice}
          onDelete={this.deleteInvoices}
          isDeleting={this.state.isDeleting}
          isLoading={this.state.isLoading}
        />
        {typeof notes === 'string' && notes !== '' && (
          <DetailRow label="Notes" value={notes} testID="detail-notes" />
        )}
        <DetailRow
          label="Payment Status"
          value={
            attention ??
            (recording ? PAYMENT_BEING_RECORDED_NOTE : payable ? 'Payment not made yet' : textOf(payment.msg))
          }
          testID="payment-status"
        />
      </DetailFrame>
    );
  }
}

export default PackageDetailScreen;

const s = StyleSheet.create({
  cartButton: { flex: 1, marginTop: 0, height: 46, borderRadius: 23 },
});
