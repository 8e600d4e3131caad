/*
 * Opens the system's own menu when the wrapped children are pressed. On Android the menu view
 * wraps the children, each entry carrying its index as a text id that is turned back into a number
 * for `onSelect`. On iOS a press shows an action sheet that takes the last option as its cancel
 * button. An error while showing the sheet is logged and goes no further.
 */
import { MenuView } from '@react-native-menu/menu';
import React from 'react';
import { ActionSheetIOS, Platform, Pressable } from 'react-native';

import { log } from '../core/log';
import type { MenuAnchorProps, PopupMenuApi } from './popupMenu.types';

/**
 * Lets 0 and up through; -1, 1.5 or a missing index becomes undefined, so no entry is marked.
 */
function validDestructive(index: number | undefined): number | undefined {
  return index !== undefined && Number.isInteger(index) && index >= 0 ? index : undefined;
}

function AndroidMenu({ options, destructiveIndex, onSelect, children, accessibilityLabel }: MenuAnchorProps) {
  const destructive = validDestructive(destructiveIndex);
  return (
    <MenuView
      actions={options.map((title, index) => ({
        id: String(index),
        title,
        attributes: { destructive: index === destructive },
      }))}
      onPressAction={({ nativeEvent }) => onSelect(Number(nativeEvent.event))}
      shouldOpenOnLongPress={false}
      isAnchoredToRight
      testID={accessibilityLabel}
    >
      {children}
    </MenuView>
  );
}

function IosMenu({ options, destructiveIndex, onSelect, children, accessibilityLabel }: MenuAnchorProps) {
  const open = () => {
    try {
      ActionSheetIOS.showActionSheetWithOptions(
        {
          options,
          destructiveButtonIndex: validDestructive(destructiveIndex),
          cancelButtonIndex: options.length - 1,
        },
        onSelect,
      );
    } catch (err) {
      log.error('something went wrong with the popup menu', err);
    }
  };
  return (
    <Pressable onPress={open} accessibilityRole="button" accessibilityLabel={accessibilityLabel}>
      {children}
    </Pressable>
  );
}

/**
 * An error thrown while the menu view renders is caught here, and the children are then drawn
 * bare: the screen stays up, but pressing them opens no menu.
 */
class MenuGuard extends React.Component<MenuAnchorProps, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch() {
    log.info('something went wrong with the popup menu');
  }
  override render() {
    if (this.state.failed) return this.props.children;
    return <AndroidMenu {...this.props} />;
  }
}

function MenuAnchor(props: MenuAnchorProps) {
  return Platform.OS === 'android' ? <MenuGuard {...props} /> : <IosMenu {...props} />;
}

export const PopupMenuPlatform = { MenuAnchor } satisfies PopupMenuApi;
