import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { failed, notConfirmed } from '../core/failures';
import type { PickedFile } from '../api/types';
import { themed } from './theme';
import { serviceMessage } from '../core/customerAction';
import { failureWords } from '../core/failureWords';
import { TextButton } from './TextButton';

/** How far an upload has come; `failed` names why the service or the line refused it. */
export type UploadState =
  { phase: 'idle' } | { phase: 'sending'; sent: number; total: number } | { phase: 'failed'; reason: string };

export const UPLOAD_IDLE: UploadState = { phase: 'idle' };

/** Follows one upload into a screen's state: sending from the start, then idle or failed with why. */
export function uploadTracker(set: (state: UploadState) => void) {
  return {
    start: () => set({ phase: 'sending', sent: 0, total: 0 }),
    onProgress: (sent: number, total: number) => set({ phase: 'sending', sent, total }),
    /** Sent: back to idle. */
    done: () => set(UPLOAD_IDLE),
    /** Not sent: the answer it got (none when the line failed) says why. */
    failed: (answer?: unknown) => set({ phase: 'failed', reason: notSentText(answer) }),
  };
}

/** Why the files were not sent, beside them: the service's reason, or what went wrong on the way. */
export function notSentText(answer: unknown): string {
  if (notConfirmed(answer)) return 'Not confirmed: the service did not say whether it has the files.';
  if (answer === null || failed(answer)) {
    const words = failureWords(answer);
    return `Not sent: ${words.charAt(0).toLowerCase()}${words.slice(1)}`;
  }
  return `Not sent: ${serviceMessage(answer) ?? 'the service did not take the files.'}`;
}

/** The files left after the customer removes the one at `index`. */
export function withoutFile<T>(files: readonly T[], index: number): T[] {
  return files.filter((_file, at) => at !== index);
}

/** The share sent, 0 to 100. */
export function percentSent(sent: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.max(0, Math.min(100, Math.round((sent / total) * 100)));
}

type Props = {
  files: readonly PickedFile[];
  state: UploadState;
  /** Takes one picked file out before sending. */
  onRemove(index: number): void;
  testID: string;
};

/** The picked files by name, each removable until sending starts, and the progress of the upload. */
export function UploadList({ files, state, onRemove, testID }: Props) {
  const s = useStyles();
  if (files.length === 0 && state.phase === 'idle') return null;
  const sending = state.phase === 'sending';
  const percent = sending ? percentSent(state.sent, state.total) : 0;
  return (
    <View style={s.list} testID={testID}>
      {files.map((file, index) => (
        <View key={`${file.name}-${index}`} style={s.file} testID={`${testID}-file`}>
          <Text style={s.name} numberOfLines={1} ellipsizeMode="middle">
            {file.name}
          </Text>
          {!sending && (
            <TextButton
              label="Remove"
              accessibilityLabel={`Remove ${file.name}`}
              onPress={() => onRemove(index)}
              textStyle={s.remove}
              testID={`${testID}-remove-${index}`}
            />
          )}
        </View>
      ))}
      {sending && (
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Upload progress"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
          testID={`${testID}-progress`}
        >
          <View style={s.track}>
            <View style={[s.bar, { width: `${percent}%` }]} />
          </View>
          <Text style={s.progressText}>{`Sending… ${percent} %`}</Text>
        </View>
      )}
      {state.phase === 'failed' && (
        <Text style={s.failed} accessibilityRole="alert" testID={`${testID}-failed`}>
          {state.reason}
        </Text>
      )}
    </View>
  );
}

type ChoiceProps = Props & {
  /** How many files are picked (a form may count more than it lists). */
  count: number;
  onChoose(): void;
  countTestID: string;
  chooseTestID: string;
};

/** The file choice of an upload form: how many are picked, the list itself, and "Choose File". */
export function FileChoice({ count, onChoose, countTestID, chooseTestID, ...list }: ChoiceProps) {
  const s = useStyles();
  return (
    <>
      {count > 0 ? (
        <Text style={s.count} testID={countTestID}>
          {`${count} file(s) selected`}
        </Text>
      ) : (
        <Text style={s.none} testID={countTestID}>
          No File Selected
        </Text>
      )}
      <UploadList {...list} />
      <TouchableOpacity style={s.choose} onPress={onChoose} accessibilityRole="button" testID={chooseTestID}>
        <Text style={s.chooseText}>Choose File</Text>
      </TouchableOpacity>
    </>
  );
}

const useStyles = themed((p) =>
  StyleSheet.create({
    count: { color: p.text, fontWeight: 'bold', fontSize: 14 },
    none: { color: p.text, fontSize: 14 },
    choose: {
      marginTop: 8,
      height: 44,
      borderWidth: 1,
      borderColor: p.primaryText,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
    },
    chooseText: { color: p.primaryText, fontWeight: '600' },
    list: { marginTop: 6 },
    file: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    name: { flex: 1, fontSize: 13, color: p.text, marginRight: 8 },
    remove: { fontSize: 13, fontWeight: '600', color: p.danger, textDecorationLine: 'underline' },
    track: { height: 8, borderRadius: 4, backgroundColor: p.border, overflow: 'hidden', marginTop: 6 },
    bar: { height: 8, backgroundColor: p.primary },
    progressText: { fontSize: 12, color: p.textMuted, marginTop: 2 },
    failed: { fontSize: 13, color: p.danger, marginTop: 4 },
  }),
);
