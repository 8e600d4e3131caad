import type React from 'react';

import type { AlertBanner } from './AlertBanner';
import { items, type AlertKind } from './AppConfig';

/** Sets the shared preset of `kind` and shows it in the screen's banner; a null title keeps the preset's last one. */
export function showBanner(
  banner: React.RefObject<AlertBanner | null>,
  kind: Extract<AlertKind, 'error' | 'success' | 'warn'>,
  title: string | null,
  message: string,
): void {
  if (title !== null) items[kind].title = title;
  items[kind].message = message;
  banner.current?.itemAction(items[kind]);
}
