// The national ID upload of the profile screen.
import type { UploadProgress } from '../../api/request';
import { appendFile, ServerApi } from '../../api/ServerApi';
import type { NationalIdAnswer, PickedFile } from '../../api/types';
import { failedText } from '../../core/customerAction';
import { DeviceStore } from '../../base/deviceKeys';
import { log } from '../../core/log';
import { textOf } from '../../domain/text';

export const ID_NOT_UPLOADED = 'Your national ID was not uploaded.';

export type NationalIdFile = { uri: string; type: string; name: string; picked: PickedFile };

export type NationalIdUpload =
  | { stored: { name: string; url: string } }
  | { failure: string; /** The service's answer, if any. */ answer?: NationalIdAnswer };

/** Sends the file with the user id; the stored name and address, or a sentence saying why not. */
export async function uploadNationalId(
  file: NationalIdFile,
  onProgress?: UploadProgress,
): Promise<NationalIdUpload> {
  let answer: NationalIdAnswer | undefined;
  try {
    const userId = await DeviceStore.get('userId');
    const form = new FormData();
    form.append('user_id', userId ?? '');
    appendFile(form, 'national_id', { ...file.picked, uri: file.uri, name: file.name }, file.type);
    answer = await ServerApi.uploadNationalID(form, onProgress);
  } catch (err) {
    log.error('submitNationalID', err);
    answer = undefined;
  }
  const data = answer?.data;
  if (!data || !textOf(data.url)) {
    log.error('submitNationalID', 'no data in the answer');
    return {
      failure: failedText(ID_NOT_UPLOADED, answer, 'Please choose another file and tap "Update" again.'),
      answer,
    };
  }
  return { stored: { name: textOf(data.filename), url: textOf(data.url) } };
}
