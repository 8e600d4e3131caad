/*
 * Opens a menu from a pressable anchor: the press measures the anchor in the window, works out a
 * place just below it with the right edges in line, and shows a modal there. Choosing an entry and
 * dismissing the menu both end in one close callback, which hides the modal, gives the focus back
 * and reports an index only when an entry was chosen. A key handler on the menu moves the focus
 * between the entries by looking them up in the DOM by role.
 */
import React, { useRef } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { modalHost } from '../ui/ModalHost';
import { rememberFocus, webOnly } from '../ui/focus';
import { OutsideTap } from '../ui/ScaledDialog';
import { themed } from '../ui/theme';
import type { MenuAnchorProps, PopupMenuApi } from './popupMenu.types';

// Web stand-in: a small menu of our own, drawn in the modal host under its anchor.
type Place = { top: number; right: number };

/**
 * The divisions by the count need at least one entry; `moveBetweenItems` returns early when there
 * is none.
 */
const STEPS: Record<string, (index: number, count: number) => number> = {
  ArrowDown: (i, n) => (i + 1) % n,
  // Adding n before the remainder keeps the index from going negative: with 3 entries, up from 0
  // gives (0 - 1 + 3) % 3 = 2, the last one.
  ArrowUp: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/** Arrow keys, Home and End move the focus between the menu's entries. */
function moveBetweenItems(e: { key: string; currentTarget: HTMLElement; preventDefault(): void }) {
  const step = STEPS[e.key];
  if (!step) return;
  // Reached only for the four keys handled here, so Tab, Enter and Escape keep their usual effect
  // while the arrows do not also scroll the entries.
  e.preventDefault();
  const items = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  if (items.length === 0) return;
  // `indexOf` gives -1 when the focus is on none of the entries; the `Math.max` below then counts
  // from the first.
  const at = items.indexOf(document.activeElement as HTMLElement);
  items[step(Math.max(at, 0), items.length)].focus();
}

/** The height left under the anchor, above the window's foot. */
function roomBelow(place: Place): number | undefined {
  if (typeof window === 'undefined') return undefined;
  // Never less than one entry (44) with the menu's padding (6 above, 6 below), and otherwise 8
  // short of the window's foot: in a window 600 high, a top of 400 leaves 192, while a top of 580
  // would leave 12 and gets 56.
  return Math.max(44 + 12, window.innerHeight - place.top - 8);
}

function Menu({
  options,
  destructiveIndex,
  place,
  onClose,
}: Omit<MenuAnchorProps, 'children' | 'onSelect'> & { place: Place; onClose(index?: number): void }) {
  const look = useLook();
  return (
    // A modal of its own: the keyboard stays in the menu, Escape closes it and the focus goes back
    // to the menu button.
    <Modal transparent visible onRequestClose={() => onClose()} aria-label="Menu">
      <OutsideTap onPress={() => onClose()} testID="menu-outside" />
      <View
        style={[s.menu, look.menu, { top: place.top, right: place.right, maxHeight: roomBelow(place) }]}
        accessibilityRole="menu"
        {...webOnly({ onKeyDown: moveBetweenItems })}
      >
        {/* In a short window the entries scroll inside the menu. */}
        <ScrollView style={s.entries}>
          {options.map((label, index) => (
            <Pressable
              key={`${label}-${index}`}
              onPress={() => onClose(index)}
              accessibilityRole="menuitem"
              style={(state) => [s.item, (state as { hovered?: boolean }).hovered && look.hovered]}
            >
              <Text style={[s.text, look.text, index === destructiveIndex && look.destructive]}>{label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

function MenuAnchor({ options, destructiveIndex, onSelect, children, accessibilityLabel }: MenuAnchorProps) {
  const anchor = useRef<View>(null);
  const open = () => {
    // Called before the modal is shown, while the focus is still where the press left it and not
    // yet inside the menu.
    const giveFocusBack = rememberFocus();
    const show = (place: Place) => {
      const id = modalHost.show(
        <Menu
          options={options}
          destructiveIndex={destructiveIndex}
          place={place}
          onClose={(index) => {
            // The focus goes back before `onSelect` runs, so a dialog opened by the choice is not
            // robbed of it afterwards. `id` is set by then, as a close comes only after `show` has
            // returned.
            modalHost.hide(id);
            giveFocusBack();
            if (index !== undefined) onSelect(index);
          }}
        />,
      );
    };
    const node = anchor.current;
    if (!node) return show({ top: 50, right: 10 });
    node.measureInWindow((x, y, width, height) => {
      // `right` counts from the window's right edge: in a window 1000 wide, an anchor at x 940
      // with width 44 gives 1000 - 984 = 16. An anchor at or past the edge gets 4.
      const viewport = typeof window !== 'undefined' ? window.innerWidth : x + width;
      show({ top: y + height, right: Math.max(4, viewport - (x + width)) });
    });
  };
  return (
    <Pressable
      ref={anchor}
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-haspopup="menu"
      style={s.anchor}
    >
      {children}
    </Pressable>
  );
}

export const PopupMenuPlatform = { MenuAnchor } satisfies PopupMenuApi;

/**
 * `entries` may shrink but not grow: a short list keeps its own height, a long one is held to the
 * menu's `maxHeight` and scrolls.
 */
const s = StyleSheet.create({
  anchor: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    minWidth: 200,
    borderRadius: 6,
    // What forced colours draw of the menu's edge.
    borderWidth: 1,
    paddingVertical: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  entries: { flexGrow: 0, flexShrink: 1 },
  item: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  text: { fontSize: 15 },
});

const useLook = themed((p) =>
  StyleSheet.create({
    menu: { backgroundColor: p.surface, borderColor: p.scheme === 'dark' ? p.border : 'transparent' },
    hovered: { backgroundColor: p.chips.onTheWay.background },
    text: { color: p.text },
    destructive: { color: p.danger },
  }),
);
