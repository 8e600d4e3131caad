// The national ID of the profile screen: the file picked, its upload, and the stored one opened.
import type { UploadProgress } from '../../api/request';
import { failed, notConfirmed, type RequestFailure } from '../../core/failures';
import { appendFile, ServerApi } from '../../api/ServerApi';
import type { NationalIdAnswer, PickedFile } from '../../api/types';
import { failedText } from '../../core/customerAction';
import { DeviceStore } from '../../base/deviceKeys';
import { log } from '../../core/log';
import { textOf } from '../../domain/text';
import { pickDocuments } from '../../platform/documentPicker';
import { Links } from '../../platform/links';
import { pickedFilesOrWarning } from '../../platform/pickedFiles';
import { UPLOAD_IDLE, uploadTracker, type UploadState } from '../../ui/UploadList';
import { readUntilShown } from '../../core/recheck';
import { heldProfile } from './heldProfile';

export const ID_NOT_UPLOADED = 'Your national ID was not uploaded.';
export const ID_NOT_CONFIRMED =
  'The service did not confirm the upload of your national ID, and your profile does not show a new one yet: it may still arrive. Please open your profile again in a while to check it before uploading again.';
export const ID_MAY_REPEAT =
  'The last upload of this national ID was not confirmed: the service may hold it already, and sending it again may store it twice.';
export const ID_NOT_OPENED = 'Your national ID cannot be opened here. Please try again later.';

export type NationalIdFile = { uri: string; type: string; name: string; picked: PickedFile };

export type NationalIdUpload =
  | { stored: { name: string; url: string } }
  | {
      failure: string;
      /** The service's answer, if any. */
      answer?: NationalIdAnswer | RequestFailure;
      /** Sent, and neither confirmed nor seen on the service. */
      unconfirmed?: boolean;
    };

/** The ID the service holds now, when it is another than `before`; else the sentence to show. */
async function checkHeld(before: { name: string; url: string }): Promise<NationalIdUpload> {
  const held = await readUntilShown(
    async () => {
      const profile = await heldProfile();
      return profile && { name: textOf(profile.national_id_name), url: textOf(profile.national_id_url) };
    },
    ({ name, url }) => url !== '' && (name !== before.name || url !== before.url),
  );
  return held ? { stored: held } : { failure: ID_NOT_CONFIRMED, unconfirmed: true };
}

/**
 * Sends the file with the user id; the stored name and address, or a sentence saying why not.
 * `before`: the ID shown before, to tell an upload the service stored without confirming it.
 */
export async function uploadNationalId(
  file: NationalIdFile,
  onProgress?: UploadProgress,
  before: { name: string; url: string } = { name: '', url: '' },
  /** The stored user id, when the caller has read it: the request then leaves at once. */
  storedUserId?: string | null,
): Promise<NationalIdUpload> {
  let answer: NationalIdAnswer | RequestFailure | undefined;
  try {
    const userId = storedUserId === undefined ? await DeviceStore.get('userId') : storedUserId;
    const form = new FormData();
    form.append('user_id', userId ?? '');
    appendFile(form, 'national_id', { ...file.picked, uri: file.uri, name: file.name }, file.type);
    answer = await ServerApi.uploadNationalID(form, onProgress);
  } catch (err) {
    log.error('submitNationalID', err);
    answer = undefined;
  }
  if (notConfirmed(answer)) return checkHeld(before);
  const data = failed(answer) ? undefined : answer.data;
  if (!data || !textOf(data.url)) {
    log.error('submitNationalID', 'no data in the answer');
    return {
      failure: failedText(ID_NOT_UPLOADED, answer, 'Please choose another file and tap "Update" again.'),
      answer,
    };
  }
  return { stored: { name: textOf(data.filename), url: textOf(data.url) } };
}

/** The upload with its progress in `onUploadState`: done when stored, else failed with the service's answer. */
export async function sendNationalId(
  file: NationalIdFile,
  before: { name: string; url: string },
  onUploadState: (state: UploadState) => void,
  userId?: string | null,
): Promise<NationalIdUpload> {
  const progress = uploadTracker(onUploadState);
  progress.start();
  const upload = await uploadNationalId(file, progress.onProgress, before, userId);
  if ('failure' in upload) progress.failed(upload.answer);
  else progress.done();
  return upload;
}

/** Opens the stored ID's address; false when this device cannot. */
export async function openStoredId(url: string): Promise<boolean> {
  try {
    await Links.openURL(url);
    return true;
  } catch (err) {
    log.error('openNationalID', err);
    return false;
  }
}

/** Lets the customer pick one image or PDF; the file to send, or the warning to show. */
export async function pickNationalIdFile(): Promise<{ file: NationalIdFile } | { warning: string }> {
  const outcome = await pickDocuments({ multiple: false, types: ['image/*', 'application/pdf'] });
  const picked = pickedFilesOrWarning(outcome);
  if ('warning' in picked) return picked;
  const file = picked.files[0];
  return {
    file: { uri: file.uri, type: file.mimeType ?? 'application/octet-stream', name: file.name, picked: file },
  };
}

/** A file picked in place of the last one, or none: nothing of it was sent yet. */
export function idChosen(file: NationalIdFile | null) {
  return { nationalIDFile: file, nationalIDNotUploaded: false, nationalIDUpload: UPLOAD_IDLE };
}

type IdState = {
  nationalID: string;
  nationalIDName: string;
  nationalIDFile: NationalIdFile | null;
  nationalIDNotUploaded: boolean;
};

/** The state after `file` was stored: a file picked while it was uploading still waits for its own upload. */
export function afterIdStored(
  state: IdState,
  file: NationalIdFile,
  stored: { name: string; url: string },
): IdState {
  const current = state.nationalIDFile === file;
  return {
    nationalIDName: stored.name,
    nationalID: stored.url,
    nationalIDFile: current ? null : state.nationalIDFile,
    nationalIDNotUploaded: current ? false : state.nationalIDNotUploaded,
  };
}
