/*
 * Fills the list area when no rows are shown, choosing one of four views from the load state and
 * the number of packages held. The checks run in order: placeholders while loading, a retry after
 * a failure, an invitation to pre-alert, and last the no-match view. The first three need an empty
 * list, so once packages are held the answer is always that search or filter hides them. The three
 * message views share one layout and differ in text, button and callback.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { themed } from '../../ui/theme';
import { PackageRowPlaceholder } from './PackageRow';

type Props = {
  loadState: 'loading' | 'loaded' | 'failed';
  /** The failed load's kind in words; without it, a hint to check the connection. */
  problem?: string | null;
  /** How many packages the list holds before the search and filter. */
  packageCount: number;
  query: string;
  onRetry(): void;
  onPreAlert(): void;
  onShowAll(): void;
};

/** The list area when there are no rows to show: loading, a failed first load, a new account, no match. */
export function PackageListEmpty({
  loadState,
  problem,
  packageCount,
  query,
  onRetry,
  onPreAlert,
  onShowAll,
}: Props) {
  // The count matters as much as the state: with packages already held, a reload does not bring
  // the placeholders back.
  if (loadState === 'loading' && packageCount === 0) {
    return (
      <View accessibilityLabel="Loading packages" testID="package-placeholders">
        {Array.from({ length: 8 }, (_, i) => (
          <PackageRowPlaceholder key={i} />
        ))}
      </View>
    );
  }
  // The hint replaces only a null or undefined problem; an empty string would be shown as it is.
  if (loadState === 'failed' && packageCount === 0) {
    return (
      <EmptyState
        title="Your packages could not be loaded"
        text={problem ?? 'Check your connection, then try again.'}
        action="Try again"
        onAction={onRetry}
        testID="retry-packages"
      />
    );
  }
  // Loading and failure have returned by now, so the load succeeded and the account really has no
  // packages.
  if (packageCount === 0) {
    return (
      <EmptyState
        title="No packages yet"
        text={
          'Parcels sent to your US address appear here as soon as the warehouse receives them, with ' +
          'their status and charges. Expecting one? Tell us about it with a pre-alert.'
        }
        action="Submit a Pre-Alert"
        onAction={onPreAlert}
        testID="empty-pre-alert"
      />
    );
  }
  // Packages exist but none is shown. A query of spaces only trims to nothing and gets the group
  // text; with both a query and a filter set, the text speaks of the query.
  return (
    <EmptyState
      title="No packages match"
      text={
        query.trim()
          ? `Nothing here has "${query.trim()}" in its tracking number or description.`
          : 'None of your packages is in this group right now.'
      }
      action="Show all packages"
      onAction={onShowAll}
      testID="show-all"
    />
  );
}

type EmptyProps = { title: string; text: string; action: string; onAction(): void; testID: string };

/** The list area without rows: what happened and one way on. */
function EmptyState({ title, text, action, onAction, testID }: EmptyProps) {
  const st = useStyles();
  return (
    <View style={s.empty} testID="package-list-empty">
      <Text style={[s.emptyTitle, st.text]}>{title}</Text>
      <Text style={[s.emptyText, st.muted]}>{text}</Text>
      <TouchableOpacity
        onPress={onAction}
        style={[s.emptyButton, st.button]}
        accessibilityRole="button"
        accessibilityLabel={action}
        testID={testID}
      >
        <Text style={[s.emptyButtonText, st.buttonText]}>{action}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * Only colours depend on the theme; sizes and spacing stay in the fixed sheet below, and the two
 * are combined in each style array.
 */
const useStyles = themed((p) =>
  StyleSheet.create({
    text: { color: p.text },
    muted: { color: p.textMuted },
    button: { backgroundColor: p.primary },
    buttonText: { color: p.onPrimary },
  }),
);

const s = StyleSheet.create({
  empty: { alignItems: 'center', paddingHorizontal: 28, paddingTop: 40, paddingBottom: 40 },
  emptyTitle: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  emptyText: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginBottom: 20 },
  emptyButton: {
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyButtonText: { fontSize: 15, fontWeight: 'bold' },
});
