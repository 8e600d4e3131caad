/*
 * Draws the invoice rows of a package's details: the amount field, the file choice with its upload
 * button, and the list of stored invoices. It keeps no state of its own; values arrive as props
 * and taps go back through the callbacks. The comma-separated list is split into entries, which
 * are trimmed for display and for the address to open, while deletion gets the entry exactly as
 * listed. Fixed layout and palette colours live in two style sheets that are merged on each
 * element.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import type { PickedFile } from '../../api/types';
import { Spinner } from '../../ui/Spinner';
import { themed, usePalette } from '../../ui/theme';
import { FileChoice, type UploadState } from '../../ui/UploadList';
import { DetailRow } from './DetailRow';

type Props = {
  /**
   * Kept as typed text: the numeric keyboard is a hint to the device and does not stop other
   * characters from being pasted.
   */
  amount: string;
  onChangeAmount(text: string): void;
  /** Files in the current selection; 0 when there is none. */
  selectedCount: number;
  files: readonly PickedFile[];
  uploadState: UploadState;
  onRemoveFile(index: number): void;
  onChooseFile(): void;
  onUpload(): void;
  /**
   * Swaps the button's label for a spinner but does not disable the button, so `onUpload` itself
   * has to ignore a second press.
   */
  isUploading: boolean;
  /** The record's `pms_invoice`: file names separated by commas. */
  invoices: unknown;
  /**
   * Joined to the name with nothing between them, so it must end with its own slash.
   */
  invoicePath: string;
  onView(address: string): void;
  onDelete(entry: string): void;
  /**
   * The untrimmed entry being deleted, or false when there is none. The blank entry is a possible
   * text, so test against false and not for truthiness.
   */
  isDeleting: string | false;
  /**
   * Disables the delete buttons of the whole list, not just the one whose entry is being deleted.
   */
  isLoading: boolean;
};

/** The entries of an invoice list, blanks kept; none for the empty text. */
export function invoiceEntries(invoices: unknown): string[] {
  // Splitting the empty text would give one blank entry, hence the check. 'a.pdf,' gives 'a.pdf'
  // and a blank one; a value that is not text gives no entries.
  return typeof invoices === 'string' && invoices !== '' ? invoices.split(',') : [];
}

/** Where an invoice file is served from. */
export function invoiceAddress(invoicePath: string, entry: string): string {
  return invoicePath + entry.trim();
}

/**
 * Row keys join index and entry, so two equal names in one list still get distinct keys.
 */
export function InvoiceSection(props: Props) {
  const { amount, selectedCount, isUploading, isDeleting, isLoading, invoicePath } = props;
  const entries = invoiceEntries(props.invoices);
  const st = useStyles();
  const palette = usePalette();
  return (
    <>
      <DetailRow label="Invoice Amount(USD $)">
        <TextInput
          value={amount}
          onChangeText={props.onChangeAmount}
          keyboardType="numeric"
          style={[s.input, st.input]}
          accessibilityLabel="Invoice Amount(USD $)"
          testID="invoice-amount"
        />
      </DetailRow>
      <DetailRow label="Invoice">
        <FileChoice
          count={selectedCount}
          files={props.files}
          state={props.uploadState}
          onRemove={props.onRemoveFile}
          onChoose={props.onChooseFile}
          testID="invoice-files"
          countTestID="invoice-selection"
          chooseTestID="choose-file-button"
        />
        <TouchableOpacity
          style={[s.filled, st.filled]}
          onPress={props.onUpload}
          accessibilityRole="button"
          accessibilityLabel="Upload Invoice"
          testID="upload-invoice-button"
        >
          {isUploading ? (
            <Spinner label="Uploading invoice" color={palette.onPrimary} testID="upload-busy" />
          ) : (
            <Text style={[s.filledText, st.filledText]}>Upload Invoice</Text>
          )}
        </TouchableOpacity>
      </DetailRow>
      <DetailRow label="Uploaded Invoices">
        {entries.length === 0 ? (
          <Text style={[s.plain, st.text]}>No invoice found!</Text>
        ) : (
          entries.map((entry, index) => (
            <View style={s.entry} key={`${index}-${entry}`}>
              <TouchableOpacity
                style={s.link}
                onPress={() => props.onView(invoiceAddress(invoicePath, entry))}
                accessibilityRole="button"
                accessibilityLabel={`Open invoice ${entry.trim()}`}
                testID={`invoice-link-${index}`}
              >
                <Text style={[s.linkText, st.link]}>{entry.trim()}</Text>
              </TouchableOpacity>
              <TouchableOpacity
                style={[s.delete, st.delete]}
                onPress={() => props.onDelete(entry)}
                disabled={isLoading}
                accessibilityRole="button"
                accessibilityLabel={`Delete ${entry.trim()}`}
                accessibilityState={{ disabled: isLoading }}
                testID={`invoice-delete-${index}`}
              >
                {isDeleting !== false && isDeleting === entry ? (
                  <Spinner
                    label={`Deleting ${entry.trim()}`}
                    color={palette.primaryText}
                    testID={`invoice-deleting-${index}`}
                  />
                ) : (
                  <Text style={[s.deleteText, st.danger]}>X</Text>
                )}
              </TouchableOpacity>
            </View>
          ))
        )}
      </DetailRow>
    </>
  );
}

/**
 * Layout that does not depend on the palette. A radius of 22 is half the height of 44, which
 * rounds the buttons fully; `minWidth: 0` lets a long name shrink instead of pushing the delete
 * button out of the row.
 */
const s = StyleSheet.create({
  input: {
    height: 44,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 10,
  },
  plain: { fontSize: 14 },
  filled: {
    marginTop: 8,
    height: 44,
    borderRadius: 22,
    // What forced colours draw of the filled button.
    borderWidth: 2,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledText: { fontWeight: '600' },
  entry: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  link: { flex: 1, minWidth: 0, minHeight: 44, justifyContent: 'center' },
  linkText: { textDecorationLine: 'underline', fontSize: 14 },
  delete: {
    width: 44,
    height: 44,
    marginLeft: 8,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { fontWeight: 'bold', fontSize: 14 },
});

/**
 * Listed after the fixed styles on each element, so a property set in both would be taken from
 * here. `filled` sets no border colour, which leaves the transparent one in force.
 */
const useStyles = themed((p) =>
  StyleSheet.create({
    input: { borderColor: p.fieldBorder, color: p.text, backgroundColor: p.surface },
    filled: { backgroundColor: p.primary },
    filledText: { color: p.onPrimary },
    text: { color: p.text },
    link: { color: p.primaryText },
    delete: { borderColor: p.border, backgroundColor: p.background },
    danger: { color: p.danger },
  }),
);
