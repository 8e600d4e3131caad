import type { LinksApi } from './links.types';
import { onWindowMessage } from './windowMessages';

// Web stand-in. A browser cannot receive the app's custom-scheme links, so pages of the app's own
// origin (the payment approval page) post them to the window that opened them.
function sameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

export const Links = {
  async canOpenURL(url: string) {
    return /^https?:\/\//i.test(url) || url.startsWith('/');
  },
  async openURL(url: string) {
    // Only our own pages may reach back to this window; others open without an opener.
    if (sameOrigin(url)) window.open(url, '_blank');
    else window.open(url, '_blank', 'noopener,noreferrer');
  },
  async getInitialURL() {
    return null;
  },
  addLinkListener(handler: (url: string) => void) {
    return onWindowMessage('incoming-link', (data) => {
      if (typeof data.url === 'string') handler(data.url);
    });
  },
} satisfies LinksApi;
