import { StyleSheet } from 'react-native';

import { LIGHT } from './theme';

export type AlertKind = 'info' | 'warn' | 'error' | 'success' | 'custom' | 'close';
export type AlertPreset = { type: AlertKind; title: string; message: string };

/**
 * Shared, mutable alert presets: a screen sets `title` and `message` on one and hands it to its
 * banner. Values stay until the next screen sets them.
 */
export const items: Record<AlertKind, AlertPreset> = {
  info: { type: 'info', title: '', message: 'System is going to update' },
  warn: { type: 'warn', title: '', message: 'Please check your input' },
  error: { type: 'error', title: '', message: 'Something went wrong' },
  success: { type: 'success', title: '', message: 'Done' },
  custom: { type: 'custom', title: '', message: 'Custom message' },
  close: { type: 'close', title: 'close', message: 'Closed' },
};

export const MAIN_CUSTOM_COLOR = '#6441A4';
export const SKY_BLUE_COLOR = 'rgb(139, 226, 253)';
export const LIGHT_BLUE_COLOR = 'rgb(26, 166, 215)';
export const DARK_BLUE_COLOR = 'rgb(12, 51, 127)';
export const LIGHT_GREY_COLOR = 'rgb(220, 220, 220)';
export const DARK_RED_COLOR = 'rgb(190, 24, 7)';
export const ORANGE_COLOR = 'rgb(245, 92, 6)';
export const LOGIN_BLUE_COLOR = 'rgb(35, 106, 240)';
export const VERSIONNO = '';

// Text fields are 44 high (touch targets of 44 at the least), not 40.
export const styles = StyleSheet.create({
  // A screen's root pinned to the screen's edges: on the web the stack would otherwise let a screen
  // grow with its content, and a long list would then draw every row. Its ground is the
  // navigator's, in the palette of the colour scheme.
  screenFill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  mainContainer: { flex: 1, marginHorizontal: 20 },
  mainBlueContainer: { flex: 1, paddingHorizontal: 20, backgroundColor: LOGIN_BLUE_COLOR },
  flatTextInput: {
    height: 44,
    backgroundColor: '#ffffff',
    borderColor: 'red',
    borderWidth: 0,
    borderRadius: 4,
    paddingHorizontal: 10,
    color: '#000000',
  },
  // Field outlines at 3:1 against white; the described light grey (1.4:1) marks no edge one can see.
  forgotTextInput: {
    height: 44,
    backgroundColor: '#ffffff',
    borderColor: LIGHT.fieldBorder,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 10,
  },
  borderTextInput: {
    height: 44,
    backgroundColor: '#ffffff',
    borderColor: LIGHT.fieldBorder,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 10,
  },
  // The transparent border is what forced colours (high contrast) draw of a filled button.
  bigOrangeButton: {
    backgroundColor: ORANGE_COLOR,
    borderWidth: 2,
    borderColor: 'transparent',
    height: 46,
    borderRadius: 23,
    marginTop: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Large bold text (19 px): white on the orange (3.3:1) and grey buttons needs it to be readable.
  buttonText: { color: '#ffffff', fontWeight: 'bold', fontSize: 19 },
  forgotpasswordText: { color: '#ffffff', textAlign: 'center', marginTop: 16, fontSize: 14 },
});
