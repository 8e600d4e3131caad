import type React from 'react';

export type MenuAnchorProps = {
  options: string[];
  /** Drawn as destructive when a whole number of 0 or more. */
  destructiveIndex?: number;
  /** The chosen entry's index; not called when the menu is dismissed. */
  onSelect(index: number): void;
  children: React.ReactNode;
  accessibilityLabel?: string;
};

/** The platform's own menu, opened by pressing its anchor. */
export interface PopupMenuApi {
  MenuAnchor: React.ComponentType<MenuAnchorProps>;
}
