/*
 * Fixes the icon names; `Icons` makes a map that lacks one a type error.
 */
import type { ImageSourcePropType } from 'react-native';

export type IconName = 'delete' | 'floatbutton' | 'logo' | 'logo_white' | 'menu' | 'shopping' | 'truck';
export type Icons = Record<IconName, ImageSourcePropType>;
