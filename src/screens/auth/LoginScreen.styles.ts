import { StyleSheet } from 'react-native';
import { DARK } from '../../ui/theme';

export const loginStyles = StyleSheet.create({
  fill: { flex: 1 },
  logoArea: { height: '30%', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 240, height: 64 },
  form: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  label: { color: '#ffffff', fontSize: 15, marginBottom: 6 },
  problem: { color: '#ffffff', fontSize: 13, fontWeight: '700', marginTop: 4 },
  spaced: { marginTop: 18 },
  passwordInput: { paddingRight: 70 },
  // A 44-high target over the 40-high field; its text stays inside the field.
  showHide: { position: 'absolute', right: 0, top: -2, paddingHorizontal: 10 },
  showHideText: { color: 'rgb(35, 106, 240)', fontWeight: '600' },
  saveRow: { marginTop: 8, marginLeft: -11, alignSelf: 'flex-start' },
  saveText: { color: '#ffffff', fontSize: 15 },
  forgot: { marginTop: 8, alignSelf: 'center', paddingHorizontal: 8 },
  version: { color: '#ffffff', fontSize: 10, textAlign: 'center', marginTop: 20 },
  dialogContent: { minHeight: 210, padding: 16, justifyContent: 'space-between' },
  dialogLabel: { marginTop: 0, marginBottom: 0 },
  // One above the other: the large labels do not fit side by side on a phone.
  dialogButtons: { marginTop: 4 },
  dialogButton: { marginTop: 12 },
  notNow: { backgroundColor: '#808080' },
});

// In the dark scheme the blue ground turns to a deep blue and the fields take the dark surface.
export const loginDark = StyleSheet.create({
  ground: { backgroundColor: '#0e2358' },
  field: { backgroundColor: DARK.surface, color: DARK.text, borderColor: DARK.fieldBorder, borderWidth: 1 },
  showHideText: { color: DARK.primaryText },
});
