/*
 * Shows, in a single band, a sentence for each storage fault currently due. The flags live outside
 * React in storageNotice: the component subscribes to them, joins the sentences of those that are
 * set and passes the OK press back to the same object, so it keeps no state of its own.
 */
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  DATA_NOT_KEPT,
  LOGIN_NOT_REMOVED,
  LOGIN_NOT_SAVED,
  RECORDS_UNREAD,
  storageNotice,
} from '../base/storage/storageFaults';
import { TextButton } from '../ui/TextButton';

/** A band across the foot of the app, once, when the device's storage failed; OK closes it. */
export function StorageNotice() {
  // React calls current on every render and compares by identity, so it must return the same
  // object until a flag changes.
  const due = useSyncExternalStore(storageNotice.subscribe, storageNotice.current, storageNotice.current);
  const sentences = [
    due.dataNotKept && DATA_NOT_KEPT,
    due.loginNotSaved && LOGIN_NOT_SAVED,
    due.loginNotRemoved && LOGIN_NOT_REMOVED,
    due.recordsUnread && RECORDS_UNREAD,
  ].filter(Boolean);
  // Unset flags are filtered out above, so with none set no empty band is drawn.
  if (sentences.length === 0) return null;
  return (
    <View style={s.band} testID="storage-notice">
      <Text style={s.text} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {sentences.join(' ')}
      </Text>
      <TextButton
        label="OK"
        accessibilityLabel="Close the storage notice"
        onPress={storageNotice.dismiss}
        textStyle={s.ok}
        testID="storage-notice-ok"
      />
    </View>
  );
}

const s = StyleSheet.create({
  band: {
    backgroundColor: '#3b3b3b',
    paddingVertical: 4,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  text: { color: '#ffffff', fontSize: 13, flex: 1 },
  ok: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
});
