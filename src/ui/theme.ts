// The app's one visual system: a light and a dark palette, the primary colour, the title band and
// the status chips. Screens take the palette that the device's colour scheme asks for.
import { Appearance, useColorScheme } from 'react-native';

import type { PackageGroup } from '../domain/packages';

export type ChipColours = { background: string; text: string };

export type Palette = {
  scheme: 'light' | 'dark';
  /** Behind the cards and lists of a screen. */
  background: string;
  /** Cards, rows, fields and dialogs. */
  surface: string;
  text: string;
  /** Secondary text: labels, hints, placeholders. */
  textMuted: string;
  /** Card and row outlines and dividers. */
  border: string;
  /** The grey bars that stand in for texts while they load. */
  placeholder: string;
  /** The outline of a field, a select or a box: 3:1 and more against the surface and the background. */
  fieldBorder: string;
  /** The one primary colour: filled buttons, the selected filter. */
  primary: string;
  onPrimary: string;
  /** Links, outlined buttons and figures drawn in the primary's hue on the background or a surface. */
  primaryText: string;
  /** Every screen's title band. */
  band: string;
  onBand: string;
  /** The card-payment button, which keeps its red. */
  cardPay: string;
  onCardPay: string;
  /** Error text on the background or a surface. */
  danger: string;
  /** The banner of each kind: its ground and its text. */
  banners: Record<'error' | 'success' | 'warn' | 'info', ChipColours>;
  /** The cart badge. */
  badge: string;
  onBadge: string;
  /** Drawn over images that are black on a transparent ground, so they show on a dark bar. */
  iconTint: string | undefined;
  /** The status chip of each package group, and of archived packages. */
  chips: Record<PackageGroup | 'archived', ChipColours>;
};

const DARK_BLUE = 'rgb(12, 51, 127)';
const CARD_RED = 'rgb(190, 24, 7)';

export const LIGHT: Palette = {
  scheme: 'light',
  background: '#f2f4f8',
  surface: '#ffffff',
  text: '#1c2433',
  textMuted: '#4a5568',
  border: '#c9d0dc',
  fieldBorder: '#767f8f',
  placeholder: '#e6e6e6',
  primary: DARK_BLUE,
  onPrimary: '#ffffff',
  primaryText: DARK_BLUE,
  band: DARK_BLUE,
  onBand: '#ffffff',
  cardPay: CARD_RED,
  onCardPay: '#ffffff',
  danger: '#b00000',
  banners: {
    error: { background: '#b3261e', text: '#ffffff' },
    success: { background: '#1e6b2a', text: '#ffffff' },
    warn: { background: '#8a4b00', text: '#ffffff' },
    info: { background: '#1558a8', text: '#ffffff' },
  },
  badge: CARD_RED,
  onBadge: '#ffffff',
  iconTint: undefined,
  chips: {
    ready: { background: '#fde8e4', text: '#8a1c00' },
    onTheWay: { background: '#e3ecff', text: '#0c337f' },
    atOffice: { background: '#fff1d6', text: '#6e3b00' },
    paid: { background: '#e3f3e5', text: '#1b5e20' },
    archived: { background: '#eceef2', text: '#3f4756' },
  },
};

export const DARK: Palette = {
  scheme: 'dark',
  background: '#0f131a',
  surface: '#1a202b',
  text: '#e9edf4',
  textMuted: '#b3bccb',
  border: '#3b4557',
  fieldBorder: '#8893a6',
  placeholder: '#2f3745',
  primary: '#9dbcff',
  onPrimary: '#0b1a33',
  primaryText: '#9dbcff',
  band: '#1b2d55',
  onBand: '#ffffff',
  cardPay: CARD_RED,
  onCardPay: '#ffffff',
  danger: '#ff9a8f',
  banners: {
    error: { background: '#5c1712', text: '#ffdad5' },
    success: { background: '#143d1b', text: '#c8efcc' },
    warn: { background: '#4a2e05', text: '#ffe0b0' },
    info: { background: '#10305e', text: '#d6e3ff' },
  },
  badge: '#e04a33',
  onBadge: '#000000',
  iconTint: '#e9edf4',
  chips: {
    ready: { background: '#4d1b13', text: '#ffc0b5' },
    onTheWay: { background: '#1b2d55', text: '#c4d6ff' },
    atOffice: { background: '#45300d', text: '#ffd89a' },
    paid: { background: '#173b1c', text: '#b0dcb3' },
    archived: { background: '#2a303c', text: '#cfd5e0' },
  },
};

/** The palette of the device's colour scheme (the web's `prefers-color-scheme`). */
export function usePalette(): Palette {
  return useColorScheme() === 'dark' ? DARK : LIGHT;
}

/** Styles made from a palette, built once for each: `const sheet = themedSheet((p) => ...)`, then `sheet(palette)`. */
export function themedSheet<T>(make: (palette: Palette) => T): (palette: Palette) => T {
  let light: T | undefined;
  let dark: T | undefined;
  return (palette) => (palette.scheme === 'dark' ? (dark ??= make(DARK)) : (light ??= make(LIGHT)));
}

/**
 * The same for function components: `const useStyles = themed((p) => StyleSheet.create({...}))`,
 * then `const st = useStyles()`.
 */
export function themed<T>(make: (palette: Palette) => T): () => T {
  const pick = themedSheet(make);
  return function useThemedStyles() {
    return pick(usePalette());
  };
}

/** The palette of the colour scheme now, for class components; `onSchemeChange` tells them to draw again. */
export function currentPalette(): Palette {
  return Appearance.getColorScheme() === 'dark' ? DARK : LIGHT;
}

export function onSchemeChange(listener: () => void): () => void {
  const subscription = Appearance.addChangeListener(listener);
  return () => subscription.remove();
}

/**
 * Below this window height (a phone on its side, a page zoomed to 400%) the title bar is compact
 * and the bands under it scroll with the content, so that the content keeps room.
 */
export const SHORT_WINDOW = 480;

/** The title band's looks, shared by every screen's band. */
export function bandStyle(palette: Palette) {
  return {
    band: {
      backgroundColor: palette.band,
      paddingHorizontal: 16,
      paddingVertical: 6,
      minHeight: 48,
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      justifyContent: 'space-between' as const,
      gap: 8,
    },
    title: { color: palette.onBand, fontSize: 18, fontWeight: 'bold' as const, flexShrink: 1 },
  };
}
