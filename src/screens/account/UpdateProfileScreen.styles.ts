/*
 * Fills the screen and keeps the profile form in a centred column at most 600 wide.
 */
import { StyleSheet } from 'react-native';

export const profileStyles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 40, width: '100%', maxWidth: 600, alignSelf: 'center' },
});
