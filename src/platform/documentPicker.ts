import * as DocumentPicker from 'expo-document-picker';

import type { PickedFile } from '../api/types';
import { log } from '../core/log';

export type PickOutcome =
  | { kind: 'files'; files: PickedFile[] }
  | { kind: 'cancelled' }
  /** The picker answered without any file. */
  | { kind: 'empty' }
  | { kind: 'failed' };

/**
 * Opens the system document picker (a file input on the web). Files keep their address, name and
 * media type; on the web also the browser's file object, which uploads send as it is.
 */
export async function pickDocuments(opts: { multiple: boolean; types?: string[] }): Promise<PickOutcome> {
  let result: DocumentPicker.DocumentPickerResult | null | undefined;
  try {
    result = await DocumentPicker.getDocumentAsync({
      type: opts.types ?? '*/*',
      multiple: opts.multiple,
      copyToCacheDirectory: true,
    });
  } catch (err) {
    log.error('pickDocuments', err);
    return { kind: 'failed' };
  }
  if (!result) return { kind: 'empty' };
  if (result.canceled) return { kind: 'cancelled' };
  if (!result.assets || result.assets.length === 0) return { kind: 'empty' };
  return {
    kind: 'files',
    files: result.assets.map((asset) => ({
      uri: asset.uri,
      name: asset.name,
      mimeType: asset.mimeType,
      file: asset.file,
    })),
  };
}
