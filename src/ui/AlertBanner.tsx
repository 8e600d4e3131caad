/*
 * Draws a form screen's alerts as a bar that slides up from the bottom edge. An alert comes in
 * through alertWithType, directly or from a preset by way of itemAction, and lands in the state,
 * from which render picks colours, glyph and spoken label. A tap and the timer both end in close,
 * which runs the slide back. The single timer belongs to the alert on show, so it is cleared
 * before a new alert, on closing and on unmounting.
 */
import React from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { MAIN_CUSTOM_COLOR, type AlertKind, type AlertPreset } from './AppConfig';
import { motionReduced } from './motion';
import { currentPalette, onSchemeChange } from './theme';

export const BANNER_CLOSE_MS = 5000;

type Kind = 'error' | 'success' | 'warn' | 'info';
/**
 * Partial because 'custom' and 'close' have no entry: render then falls back to the purple ground,
 * the '•' glyph and the spoken name 'Notice'.
 */
const KIND_LOOK: Partial<Record<AlertKind, { kind: Kind; glyph: string; label: string }>> = {
  error: { kind: 'error', glyph: '✕', label: 'Error' },
  success: { kind: 'success', glyph: '✓', label: 'Success' },
  warn: { kind: 'warn', glyph: '!', label: 'Warning' },
  info: { kind: 'info', glyph: 'i', label: 'Information' },
};

type State = { visible: boolean; type: AlertKind; title: string; message: string };

/**
 * The drop-down banner of a form screen; put it last among the screen's children. An error or a
 * warning stays until the customer closes it or the screen shows another; a success or a notice
 * closes after 5 s.
 */
export class AlertBanner extends React.Component<object, State> {
  override state: State = { visible: false, type: 'info', title: '', message: '' };
  /**
   * Position from 0 (120 below its place) to 1 (in place); at 0.5 the bar sits 60 lower than at
   * rest.
   */
  private slide = new Animated.Value(0);
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Shows the preset's type, title and message, read at the time of the call. */
  itemAction(preset: AlertPreset) {
    // The strings go into the state, so a screen that later rewrites a shared preset does not
    // change the banner already showing.
    this.alertWithType(preset.type, preset.title, preset.message);
  }

  alertWithType(type: AlertKind, title: string, message: string) {
    // Without this, the countdown of an earlier success could close an error shown 3 s later after
    // only 2 s.
    this.clearTimer();
    this.setState({ visible: true, type, title, message });
    if (motionReduced()) this.slide.setValue(1);
    else Animated.timing(this.slide, { toValue: 1, duration: 250, useNativeDriver: false }).start();
    // 'custom' and 'close' time out too, since only errors and warnings are exempt.
    if (type !== 'error' && type !== 'warn') this.timer = setTimeout(() => this.close(), BANNER_CLOSE_MS);
  }

  /**
   * An arrow property keeps `this` bound when the method is handed over as onPress.
   */
  close = () => {
    this.clearTimer();
    if (motionReduced()) {
      this.slide.setValue(0);
      this.setState({ visible: false });
      return;
    }
    // `visible` stays true during the slide down, because render draws nothing once it is false.
    Animated.timing(this.slide, { toValue: 0, duration: 200, useNativeDriver: false }).start(() =>
      this.setState({ visible: false }),
    );
  };

  private unsubscribeScheme: (() => void) | null = null;

  override componentDidMount() {
    // Colours are read with currentPalette during render, so a change of scheme shows only after a
    // redraw, which this forces.
    this.unsubscribeScheme = onSchemeChange(() => this.forceUpdate());
  }

  override componentWillUnmount() {
    // A pending timeout would otherwise call close on an unmounted banner.
    this.clearTimer();
    this.unsubscribeScheme?.();
  }

  private clearTimer() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  override render() {
    const { visible, type, title, message } = this.state;
    if (!visible) return null;
    const look = KIND_LOOK[type];
    // Each kind on its own ground; any other keeps the banner's purple.
    const colours = look
      ? currentPalette().banners[look.kind]
      : { background: MAIN_CUSTOM_COLOR, text: '#ffffff' };
    const ink = { color: colours.text };
    // It rises from the foot of the screen, so that the screen's title stays in view.
    const translateY = this.slide.interpolate({ inputRange: [0, 1], outputRange: [120, 0] });
    // The wrapper lets touches through to the form, and only the bar itself takes them. The trim
    // drops the trailing space of an empty message: a success titled 'Saved' reads 'Success:
    // Saved'.
    return (
      <Animated.View style={[s.wrap, { transform: [{ translateY }] }]} pointerEvents="box-none">
        <View
          style={[s.container, { backgroundColor: colours.background }]}
          accessibilityRole="alert"
          accessibilityLabel={`${look?.label ?? 'Notice'}: ${title} ${message}`.trim()}
          testID={`alert-banner-${type}`}
        >
          <Pressable onPress={this.close} style={s.body} accessible={false} focusable={false}>
            <View style={[s.badge, { borderColor: colours.text }]}>
              <Text style={[s.glyph, ink]}>{look?.glyph ?? '•'}</Text>
            </View>
            <View style={s.texts}>
              {title ? <Text style={[s.title, ink]}>{title}</Text> : null}
              {message ? <Text style={[s.message, ink]}>{message}</Text> : null}
            </View>
          </Pressable>
          <Pressable
            onPress={this.close}
            style={s.close}
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            testID="banner-dismiss"
          >
            <Text style={[s.closeGlyph, ink]}>✕</Text>
          </Pressable>
        </View>
      </Animated.View>
    );
  }
}

const s = StyleSheet.create({
  wrap: { position: 'absolute', bottom: 0, left: 0, right: 0, zIndex: 1000, elevation: 10 },
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingLeft: 12,
    // What forced colours draw of the banner's edge.
    borderTopWidth: 2,
    borderColor: 'transparent',
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeGlyph: { fontSize: 18, fontWeight: 'bold' },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontWeight: 'bold', fontSize: 15 },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontWeight: 'bold', fontSize: 16 },
  message: { fontSize: 14, marginTop: 2 },
});
