/*
 * Draws the detail page of one package from the state and handlers that usePackageDetail returns,
 * keeping no state of its own. The record in state.item feeds the header, the plain rows, the
 * charge rows and the invoice section, while presses and edits go straight back to the hook's
 * handlers. One flag worked out on each render decides whether the cart footer appears and also
 * feeds the text of the payment row.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { AlertBanner } from '../../ui/AlertBanner';
import type { AppScreenProps } from '../../base/navigationRef';
import { BusyButton } from '../../ui/BusyButton';
import { textOf } from '../../domain/text';
import { hasTrackingNumber, packageGroup } from '../../domain/packages';
import { PAYMENT_BEING_RECORDED_NOTE, PAYMENT_NOT_MADE } from '../../core/paymentTexts';
import { CHARGE_ROWS, chargeShown, chargeText } from './detailCharges';
import { DetailFooter, DetailFrame, DetailHeader } from './DetailParts';
import { DetailRow } from './DetailRow';
import { InvoiceSection } from './InvoiceSection';
import { canGoInCart, type DerivedState } from './PackageHelpers';
import { statusName } from '../../base/statusNames';
import { usePackageDetail } from './usePackageDetail';

export { chargeShown };
export { DELETE_DONE, DELETE_NOT_CONFIRMED, UPLOAD_NOT_CONFIRMED, UPLOAD_STORED } from './invoiceFlow';

/** Beside the rows of a package the service sent without a tracking number. */
export const NO_TRACKING_NUMBER_NOTE =
  'None yet. Until it has one, this package cannot be put in the cart and takes no invoices.';

/**
 * The truthiness test comes first because typeof null is also 'object'. Null, undefined or plain
 * text gives an empty object, so reading msg from the result yields undefined instead of throwing.
 * The cast checks no fields, which is why msg still goes through textOf.
 */
function derived(value: unknown): Partial<DerivedState> {
  return value && typeof value === 'object' ? (value as Partial<DerivedState>) : {};
}

export function PackageDetailScreen(props: AppScreenProps<'PackageDetail'>) {
  const {
    state,
    total,
    bannerRef,
    getCurrencyToDisplay,
    openCart,
    onPressCartButton,
    onChangeAmount,
    removePickedFile,
    _showDocumentPicker,
    uploadInvoices,
    viewInvoice,
    deleteInvoices,
  } = usePackageDetail(props);

  const renderAddToCart = () => (
    <BusyButton
      label={state.cartText}
      busy={state.cartLoading}
      onPress={onPressCartButton}
      style={s.cartButton}
      testID="add-to-cart-button"
      busyTestID="cart-busy"
    />
  );

  const { item, pkgStatuses, recording, attention } = state;
  const status = statusName(pkgStatuses, item.pms_status);
  const symbol = getCurrencyToDisplay();
  const payment = derived(item.payment_data);
  // While recording is set, the cart button stays hidden even if the record itself could go in the
  // cart. The payment row picks its text in a fixed order: attention unless it is null or
  // undefined (an empty string would win too), then the recording note, then the not-made text
  // when payable, and last the record's own message.
  const payable = !recording && canGoInCart(item);
  // Shown below only as non-empty text, so a number or a missing value gives no Notes row.
  const notes = item.pms_special_temporary_request;
  // Picked files sit one level down, in filesToUpload[0]. If that slot is missing, the section
  // gets a count of 0 and an empty list, but filesToUpload itself must exist.
  return (
    <DetailFrame
      header={
        <DetailHeader
          title={'Tracking number # ' + textOf(item.tracking_id)}
          cartCount={state.cartCount}
          onOpenCart={openCart}
          status={status}
          group={packageGroup(item)}
        />
      }
      footer={payable && <DetailFooter total={total}>{renderAddToCart()}</DetailFooter>}
      banner={<AlertBanner ref={bannerRef} />}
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
        amount={state.invoice_amount}
        onChangeAmount={onChangeAmount}
        selectedCount={state.filesToUpload[0]?.length ?? 0}
        files={state.filesToUpload[0] ?? []}
        uploadState={state.uploadState}
        onRemoveFile={removePickedFile}
        onChooseFile={_showDocumentPicker}
        onUpload={uploadInvoices}
        isUploading={state.isUploading}
        invoices={item.pms_invoice}
        invoicePath={state.invoicePath}
        onView={viewInvoice}
        onDelete={deleteInvoices}
        isDeleting={state.isDeleting}
        isLoading={state.isLoading}
      />
      {typeof notes === 'string' && notes !== '' && (
        <DetailRow label="Notes" value={notes} testID="detail-notes" />
      )}
      <DetailRow
        label="Payment Status"
        value={
          attention ??
          (recording ? PAYMENT_BEING_RECORDED_NOTE : payable ? PAYMENT_NOT_MADE : textOf(payment.msg))
        }
        testID="payment-status"
      />
    </DetailFrame>
  );
}

export default PackageDetailScreen;

/**
 * The radius is half the height (23 of 46), which keeps the ends fully round; change the two
 * together.
 */
const s = StyleSheet.create({
  cartButton: { flex: 1, marginTop: 0, height: 46, borderRadius: 23 },
});
