/*
 * Wraps its children and swaps them for a recovery screen when one of them throws while rendering.
 * React first calls getDerivedStateFromError to set the failed state, then componentDidCatch to
 * log the error. The button clears that state and tells the parent through onRecover, which
 * AppRoot uses to forget the sign-in and remount the navigation under a new key.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { styles } from '../ui/AppConfig';
import { log } from '../core/log';
import { ScreenTitle } from '../ui/ScreenTitle';
import { currentPalette } from '../ui/theme';

type Props = { children: React.ReactNode; onRecover?: () => void };
type State = { failed: boolean };

/** A render failure shows a short recovery screen instead of a blank page. */
export class ErrorBoundary extends React.Component<Props, State> {
  override state: State = { failed: false };

  /**
   * React calls this for errors thrown in rendering and lifecycle methods below; errors in event
   * handlers or promises do not get here.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    log.error('render failure', error);
  }

  _recover = () => {
    // React batches this with the state updates onRecover makes in the same press, so in AppRoot
    // the children come back already under the new key.
    this.setState({ failed: false });
    this.props.onRecover?.();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    // A class component cannot use the usePalette hook, so the palette is read directly at each
    // render.
    const p = currentPalette();
    return (
      <View style={[s.container, { backgroundColor: p.background }]} testID="error-recovery">
        <ScreenTitle style={[s.title, { color: p.text }]}>Something went wrong</ScreenTitle>
        <Text style={[s.text, { color: p.text }]}>
          The app hit a problem. Your data is safe; please sign in again.
        </Text>
        <Pressable
          style={[styles.bigOrangeButton, s.button]}
          onPress={this._recover}
          accessibilityRole="button"
        >
          <Text style={styles.buttonText}>Back to Login</Text>
        </Pressable>
      </View>
    );
  }
}

const s = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center', padding: 30, backgroundColor: '#ffffff' },
  title: { fontSize: 22, fontWeight: 'bold', color: '#000000', marginBottom: 12 },
  text: { fontSize: 15, color: '#333333' },
  button: { paddingHorizontal: 30 },
});
