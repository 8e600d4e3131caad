// The profile screen's state: the form as loaded and edited, its checks, the national ID on its way,
// and what is open or under way.
import { greyBorders, type Problems } from '../../ui/fieldValidation';
import { UPLOAD_IDLE, type UploadState } from '../../ui/UploadList';
import type { NationalIdFile } from './nationalId';
import { EMPTY_PROFILE, REQUIRED, type FormField, type LoadedProfile } from './profileForm';
import type { OpenPicker } from './profilePickers';

export type ProfileState = LoadedProfile & {
  isLoading: boolean;
  /** The profile is on screen; until then the form cannot be sent. */
  profileLoaded: boolean;
  /** The last load failed; the screen offers "Try again". */
  loadFailed: boolean;
  /** The picked national ID was sent and not taken. */
  nationalIDNotUploaded: boolean;
  nationalIDFile: NationalIdFile | null;
  nationalIDUpload: UploadState;
  ExpressDeliveryModal: boolean;
  openPicker: OpenPicker;
  borders: Record<FormField, string>;
  problems: Problems<FormField>;
};

/** The state of a screen that opens: loading, with the form empty. */
export function initialProfileState(): ProfileState {
  return {
    ...EMPTY_PROFILE,
    isLoading: true,
    profileLoaded: false,
    loadFailed: false,
    nationalIDNotUploaded: false,
    nationalIDFile: null,
    nationalIDUpload: UPLOAD_IDLE,
    ExpressDeliveryModal: false,
    openPicker: null,
    borders: greyBorders(REQUIRED),
    problems: {},
  };
}
