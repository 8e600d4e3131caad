/*
 * Draws the National ID part of a form: a row with the document's name, the state of its upload
 * and a button to pick a file. It keeps no state of its own; the parent passes in the stored
 * document, the picked file and the upload state, and acts on the callbacks. A picked file goes
 * before the stored one: its name fills the row, which cannot be pressed until the pick is gone.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { TextButton } from '../../ui/TextButton';
import { themed } from '../../ui/theme';
import { UploadList, type UploadState } from '../../ui/UploadList';

type Props = {
  /** Address of the stored document; empty when there is none. */
  nationalID: string;
  /**
   * Shown in the row only while no file is picked.
   */
  nationalIDName: string;
  /** Name of a picked file that waits for "Update". */
  pickedName: string | null;
  /** The picked file was sent and not taken; it is not on file. */
  notUploaded?: boolean;
  /**
   * While its phase is "sending" the "Remove" button is hidden, so the button cannot drop a file
   * that is on its way.
   */
  uploadState: UploadState;
  /**
   * Called for a stored document only, since the row is disabled while a file is picked.
   */
  onOpen(): void;
  onPick(): void;
  /** Drops the picked file before it is sent. */
  onRemovePicked(): void;
};

export function NationalIdBlock({
  nationalID,
  nationalIDName,
  pickedName,
  notUploaded,
  uploadState,
  onOpen,
  onPick,
  onRemovePicked,
}: Props) {
  const s = useStyles();
  // Either one is enough. With no stored address and a picked "id.pdf" the row shows "id.pdf" and
  // the button says "Select National ID"; with neither there is no row and the button says "Add
  // National ID".
  const hasDocument = nationalID !== '' || pickedName !== null;
  return (
    <View>
      <Text style={s.label}>National ID</Text>
      {hasDocument ? (
        <Pressable
          style={s.row}
          onPress={onOpen}
          // A picked file has no address to open until it is uploaded.
          disabled={pickedName !== null}
          accessibilityRole="link"
          testID="national-id-row"
        >
          <Text style={s.name} numberOfLines={1} testID="national-id-name">
            {pickedName ?? nationalIDName}
          </Text>
          <Text style={s.arrow}>▶</Text>
        </Pressable>
      ) : null}
      {pickedName !== null && uploadState.phase !== 'sending' ? (
        <TextButton
          label="Remove"
          accessibilityLabel={`Remove ${pickedName}`}
          onPress={onRemovePicked}
          style={s.remove}
          textStyle={s.removeText}
          testID="national-id-remove"
        />
      ) : null}
      <UploadList files={[]} state={uploadState} onRemove={onRemovePicked} testID="national-id-upload" />
      {pickedName !== null && notUploaded ? (
        <Text style={s.notUploaded} testID="national-id-not-uploaded">
          Not uploaded yet
        </Text>
      ) : null}
      <TouchableOpacity
        style={s.button}
        onPress={onPick}
        accessibilityRole="button"
        testID="national-id-button"
      >
        <Text style={s.buttonText}>{hasDocument ? 'Select' : 'Add'} National ID</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * Colours come from the palette p, so that the block follows the theme; a fixed colour here would
 * not.
 */
const useStyles = themed((p) =>
  StyleSheet.create({
    label: { fontSize: 15, color: p.textMuted, marginTop: 16, marginBottom: 6 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      height: 44,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: p.border,
      backgroundColor: p.surface,
      borderRadius: 4,
      paddingHorizontal: 10,
      marginBottom: 8,
    },
    name: { flex: 1, color: p.text },
    remove: { alignSelf: 'flex-start', marginTop: -4 },
    removeText: { fontSize: 13, fontWeight: '600', color: p.danger, textDecorationLine: 'underline' },
    notUploaded: { color: p.danger, fontSize: 13, marginBottom: 8 },
    arrow: { fontSize: 10, color: p.textMuted, marginLeft: 8 },
    button: {
      height: 44,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: p.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { color: p.primaryText, fontWeight: 'bold', fontSize: 15 },
  }),
);
