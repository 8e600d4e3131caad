/*
 * Passes each call on to React Native's `Linking`; link listeners get the bare address, taken out
 * of the event object.
 */
import { Linking } from 'react-native';

import type { LinksApi } from './links.types';

export const Links = {
  canOpenURL(url: string) {
    return Linking.canOpenURL(url);
  },
  async openURL(url: string) {
    await Linking.openURL(url);
  },
  getInitialURL() {
    return Linking.getInitialURL();
  },
  addLinkListener(handler: (url: string) => void) {
    const subscription = Linking.addEventListener('url', ({ url }) => handler(url));
    return () => subscription.remove();
  },
} satisfies LinksApi;
