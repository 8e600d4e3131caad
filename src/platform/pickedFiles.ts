import type { PickedFile } from '../api/types';
import type { PickOutcome } from './documentPicker';

/**
 * The files a pick gives, or the warning to show (titled "Choose File" by the screens); a warning
 * leaves the earlier selection. `maxFiles` limits a pick of several files.
 */
export function pickedFilesOrWarning(
  outcome: PickOutcome,
  maxFiles?: number,
): { files: PickedFile[] } | { warning: string } {
  switch (outcome.kind) {
    case 'cancelled':
      return { warning: 'Unable to select file. User cancelled file selection.' };
    case 'failed':
      return { warning: 'Unable to select file. Unknown Error.' };
    case 'empty':
      return { warning: 'Unable to select file. Please try other options to upload file.' };
    case 'files': {
      const { files } = outcome;
      if (files.length === 0)
        return { warning: 'Unable to select file. Please try other options to upload file.' };
      if (!files[0].name) return { warning: 'Unable to select file. Please select a different file.' };
      if (maxFiles !== undefined && files.length > maxFiles) {
        return {
          warning: 'Unable to select files more than 5 files. Please do not select more than 5 files.',
        };
      }
      return { files };
    }
  }
}
