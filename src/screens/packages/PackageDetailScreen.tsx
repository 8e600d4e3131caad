import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { serviceAccepted } from '../../api/answers';
import { failed, notConfirmed } from '../../core/failures';
import { ServerApi } from '../../api/ServerApi';
import type { PickedFile, StatusMap } from '../../api/types';
import { AlertBanner } from '../../ui/AlertBanner';
import { DARK_BLUE_COLOR, items, SKY_BLUE_COLOR, styles, type AlertKind } from '../../ui/AppConfig';
import {
  CustomerAction,
  error,
  failedText,
  serviceMessage,
  success,
  warn,
  type Outcome,
} from '../../core/customerAction';
import { DeviceStore } from '../../base/deviceKeys';
import { log } from '../../core/log';
import type { AppScreenProps } from '../../base/navigationRef';
import { readAmount, readAmountOrZero } from '../../domain/money';
import type { PackageRecord } from '../../base/store';
import { announce, BusyButton, ScreenTitle, showBanner } from '../../ui';
import { CartIconButton, cartItemsText } from '../../ui/CartIconButton';
import { textOf } from '../../domain/text';
import { SystemAlert } from '../../platform/alert';
import { pickDocuments } from '../../platform/documentPicker';
import { pickedFilesOrWarning } from '../../platform/pickedFiles';
import { UPLOAD_IDLE, uploadTracker, withoutFile, type UploadState } from '../../ui/UploadList';
import { Links } from '../../platform/links';
import { PAYABLE_STATUSES } from '../../domain/packages';
import { getCurrencyToDisplay } from '../../domain/regions';
import { DetailRow } from './DetailRow';
import { addedNames, heldInvoices, invoiceNames } from './invoiceCheck';
import { InvoiceSection } from './InvoiceSection';
import { addToCart, canGoInCart, packageInCart, removeFromCart, type DerivedState } from './PackageHelpers';
import { ScrollContainer } from './ScrollContainer';
import { loadStatusMap, statusName } from './statusNames';

type Props = AppScreenProps<'PackageDetail'>;

type State = {
  item: PackageRecord;
  pkgStatuses: StatusMap | null;
  cartCount: string;
  cartText: string;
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
const UPLOAD_FAILED = 'Unable to upload invoice. Please try again.';
const DELETE_FAILED = 'Unable to delete invoice. Please try again.';
const NOT_UPLOADED = 'The invoice was not uploaded.';
const NOT_DELETED = 'The invoice was not deleted.';
export const UPLOAD_NOT_CONFIRMED =
  "The service did not confirm the upload, and this package's invoices could not be checked. Please look at them before uploading again.";
export const UPLOAD_NOT_STORED =
  'The service did not confirm the upload, and it holds no new invoice: please upload again.';
export const UPLOAD_STORED =
  'The service did not confirm the upload in time, but it holds the invoice: it was uploaded.';
export const DELETE_NOT_CONFIRMED =
  "The service did not confirm the deletion, and this package's invoices could not be checked. Please look at them before deleting again.";
export const DELETE_NOT_DONE =
  'The service did not confirm the deletion, and it still holds the invoice: please try again.';
export const DELETE_DONE =
  'The service did not confirm the deletion in time, but the invoice is gone: it was deleted.';
const NOT_ADDED = 'The package was not added to the cart.';
const CART_UNCHANGED = 'The cart could not be changed.';

type Rule = 'A' | 'B' | 'C';
const CHARGE_ROWS: readonly (readonly [string, string, Rule])[] = [
  ['Shipping Charges', 'invoice_shipping_charge', 'A'],
  ['Consolidation Fee', 'invoice_consolidation_fee', 'B'],
  ['Insurance', 'invoice_insurance', 'B'],
  ['Rent', 'invoice_rent', 'B'],
  ['Auctioned Fee', 'invoice_auctioned', 'B'],
  ['Handling Fee', 'invoice_handling_fee', 'B'],
  ['Duty Charges', 'invoice_duty_charge', 'B'],
  ['Late Invoice Charge', 'late_invoice_charge', 'B'],
  ['Tail Gate Fee', 'invoice_tail_gate', 'B'],
  ['VAT', 'invoice_added_tax', 'B'],
  ['Brokerage Fee', 'brokerage_fee', 'C'],
  ['Stamp Fee', 'invoice_stamp', 'C'],
  ['Total Charges', 'invoice_total_charges', 'A'],
];

const missing = (value: unknown) => value === undefined || value === null;
const zero = (value: unknown) => readAmountOrZero(value) === 0;

/** Whether a charge row shows: A and B only in a payable status; a missing value still shows under A. */
export function chargeShown(rule: Rule, status: unknown, value: unknown): boolean {
  const charged = PAYABLE_STATUSES.includes(readAmount(status));
  if (rule === 'A') return charged && (missing(value) || !zero(value));
  const present = !missing(value) && value !== '' && !zero(value);
  return rule === 'B' ? charged && present : present;
}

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
      const username = await DeviceStore.get('username');
      const invoicePath = (await DeviceStore.get('invoicePath')) ?? '';
      const accountId = (await DeviceStore.get('accountId')) ?? '';
      const cartCount = (await DeviceStore.get('cartCount')) ?? '0';
      const pkgStatuses = await loadStatusMap();
      const inCart = await packageInCart(this.state.item);
      if (!this.mounted) return;
      this.setState((state) => ({
        username,
        invoicePath,
        accountId,
        cartCount,
        cartText: inCart ? 'Remove from cart' : 'Add to cart',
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
      if (await packageInCart(record)) {
        await removeFromCart(record);
        const left = await this.storedCartCount();
        this.update({ cartCount: left, cartText: 'Add to cart' });
        announce(`Removed from cart. ${cartItemsText(left) ?? 'No items'} in your cart.`);
        return null;
      }
      const delivery = await ServerApi.getDeliveryCharge(textOf(record.pms_account_id));
      // The cart needs the delivery rate of the package: without it nothing is added. The
      // answer has no code to test: it is taken as it comes, as at sign-in and in the list.
      if (failed(delivery)) return error('Error', failedText(NOT_ADDED, delivery));
      if (delivery.data !== undefined) await DeviceStore.setJSON('deliveryFee', delivery.data);
      await addToCart(record);
      const count = await this.storedCartCount();
      this.update({ cartCount: count, cartText: 'Remove from cart' });
      announce(`Added to cart. ${cartItemsText(count) ?? 'No items'} in your cart.`);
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

  uploadInvoices = () =>
    this.uploadAction.run(async () => {
      const { filesToUpload, invoice_amount, item, username } = this.state;
      if (filesToUpload.length === 0) return warn('Choose File', 'Please select a file first.');
      if (invoice_amount === '') return warn('Enter Invoice Amount', 'Please enter invoice amount first.');
      // Missing values go through as the client writes them, not as empty texts: the service
      // takes an empty tracking number for a pre-alert upload.
      const upload = uploadTracker((uploadState) => this.update({ uploadState }));
      upload.start();
      let answer;
      try {
        answer = await ServerApi.uploadFiles(
          missing(item.tracking_id) ? undefined : String(item.tracking_id),
          missing(item.pms_account_id) ? null : String(item.pms_account_id),
          filesToUpload,
          invoice_amount,
          upload.onProgress,
        );
      } catch (failure) {
        upload.failed();
        throw failure;
      }
      if (notConfirmed(answer)) {
        const held = await heldInvoices(username, textOf(item.tracking_id));
        if (typeof held !== 'string') {
          upload.failed(answer);
          return warn('Not confirmed', UPLOAD_NOT_CONFIRMED);
        }
        if (addedNames(item.pms_invoice, held).length === 0) {
          upload.failed(answer);
          return error('Error', UPLOAD_NOT_STORED);
        }
        upload.done();
        this.uploaded(held);
        return success('Success', UPLOAD_STORED);
      }
      if (failed(answer) || !serviceAccepted(answer)) {
        const refused = error(
          'Error',
          failed(answer) ? failedText(NOT_UPLOADED, answer) : (serviceMessage(answer) ?? UPLOAD_FAILED),
        );
        upload.failed(answer);
        return refused;
      }
      upload.done();
      await ServerApi.refreshPackages(username);
      this.uploaded(answer.data);
      return success('Success', textOf(answer.msg));
    });

  private uploaded(invoices: string | undefined) {
    const { item } = this.state;
    item.pms_invoice = invoices;
    item.invoice_data = { code: '01', msg: 'Received' };
    this.update({ invoice_amount: '', filesToUpload: [] });
  }

  /** Asks first: a deleted invoice cannot be brought back. */
  deleteInvoices = (entry: string) => {
    if (entry === '' || this.deleteAction.running) return this.removeInvoice(entry);
    SystemAlert.alert(`Delete ${entry.trim()}?`, undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void this.removeInvoice(entry) },
    ]);
  };

  removeInvoice = (entry: string) =>
    this.deleteAction.run(async () => {
      const { item, username } = this.state;
      // This path sets no title, as the other warnings of the section do.
      if (entry === '')
        return { kind: 'warn', title: items.warn.title, message: 'Please select a file first.' };
      this.update({ isDeleting: entry });
      const answer = await ServerApi.deleteInvoice(textOf(item.tracking_id), entry);
      if (notConfirmed(answer)) {
        const held = await heldInvoices(username, textOf(item.tracking_id));
        if (typeof held !== 'string') return warn('Not confirmed', DELETE_NOT_CONFIRMED);
        if (invoiceNames(held).includes(entry)) return error('Error', DELETE_NOT_DONE);
        this.deleted(held);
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
      this.deleted(answer.data);
      return success('Success', textOf(answer.msg));
    });

  private deleted(invoices: string | undefined) {
    const { item } = this.state;
    item.pms_invoice = invoices;
    item.invoice_data = { code: '01', msg: 'Invoice Deleted Succesfully' };
  }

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
        textStyle={s.cartButtonText}
        testID="add-to-cart-button"
        busyTestID="cart-busy"
      />
    );
  }

  private renderHeader() {
    const { item, cartCount } = this.state;
    return (
      <View style={s.headerBar}>
        <ScreenTitle style={s.headerText} testID="detail-tracking">
          {'Tracking number # ' + textOf(item.tracking_id)}
        </ScreenTitle>
        <CartIconButton
          count={cartCount}
          onPress={this.openCart}
          testID="detail-cart-icon"
          badgeTestID="detail-cart-badge"
        />
      </View>
    );
  }

  override render() {
    const { item, pkgStatuses } = this.state;
    const status = statusName(pkgStatuses, item.pms_status);
    const symbol = this.getCurrencyToDisplay();
    const payment = derived(item.payment_data);
    const payable = canGoInCart(item);
    const notes = item.pms_special_temporary_request;
    return (
      <View style={styles.screenFill}>
        {this.renderHeader()}
        {status !== null && (
          <View style={s.statusBar}>
            <Text style={s.statusText} testID="detail-status">
              {status}
            </Text>
          </View>
        )}
        <ScrollContainer style={s.scroll} contentContainerStyle={s.scrollContent} testID="detail-scroll">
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
                value={symbol + textOf(item[field])}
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
          {payable && this.renderAddToCart()}
          <DetailRow
            label="Payment Status"
            value={payable ? 'Payment not made yet' : textOf(payment.msg)}
            testID="payment-status"
          />
        </ScrollContainer>
        <AlertBanner ref={this.banner} />
      </View>
    );
  }
}

export default PackageDetailScreen;

const s = StyleSheet.create({
  headerBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: DARK_BLUE_COLOR,
    paddingHorizontal: 16,
    minHeight: 48,
  },
  headerText: { flex: 1, color: '#ffffff', fontSize: 15, fontWeight: 'bold', paddingRight: 8 },
  statusBar: { backgroundColor: SKY_BLUE_COLOR, paddingVertical: 10, paddingHorizontal: 16 },
  statusText: { color: '#0c1c3f', fontSize: 15, fontWeight: 'bold' },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 24 },
  cartButton: {
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 8,
    height: 46,
    borderRadius: 4,
    backgroundColor: DARK_BLUE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cartButtonText: { color: '#ffffff', fontWeight: 'bold', fontSize: 16 },
});
