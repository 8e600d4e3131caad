/*
 * Wraps a button image or custom content in the platform's menu anchor and turns the chosen index
 * into a call.
 */
import React from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

import { PopupMenuPlatform } from '../../platform/popupMenu';

type Action = (() => void) | null | undefined;

type Props = {
  options: string[];
  /**
   * Matched to options by position, so a label without an action needs null or undefined in its
   * slot to keep later ones aligned.
   */
  actions: Action[];
  button?: ImageSourcePropType;
  customButton?: React.ReactNode;
  buttonStyle?: StyleProp<ImageStyle>;
  destructiveIndex?: number;
};

/** Shows the platform's own menu for a list of labels and runs the chosen label's action. */
export default function PopupMenu({
  options,
  actions,
  button,
  customButton,
  buttonStyle,
  destructiveIndex,
}: Props) {
  const handleClick = (index: number) => {
    // With three options only 0, 1 and 2 pass; -1, 3 or 1.5 runs nothing.
    if (!Number.isInteger(index) || index < 0 || index >= options.length) return;
    actions[index]?.();
  };
  return (
    <PopupMenuPlatform.MenuAnchor
      options={options}
      destructiveIndex={destructiveIndex}
      onSelect={handleClick}
      accessibilityLabel="Menu"
    >
      {button ? <Image source={button} style={buttonStyle} /> : customButton}
    </PopupMenuPlatform.MenuAnchor>
  );
}
