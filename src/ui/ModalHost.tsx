/*
 * Keeps a module-level list of nodes that code outside React can add to or remove from, and draws
 * them stacked in the order shown. Each change goes through `publish`, which swaps the list and
 * notifies the mounted host to render again.
 */
import React, { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Entry = { id: number; node: ReactNode };

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(list: Entry[]) {
  entries = list;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Must return the same array until something changes; building a new one here would make
 * `useSyncExternalStore` render endlessly.
 */
const snapshot = () => entries;

/** Draws content above the navigation, for dialogs the platform does not draw itself. */
export const modalHost = {
  show(node: ReactNode): number {
    const id = nextId++;
    publish([...entries, { id, node }]);
    return id;
  },
  hide(id: number): void {
    publish(entries.filter((entry) => entry.id !== id));
  },
  clear(): void {
    publish([]);
  },
};

export function ModalHost() {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (list.length === 0) return null;
  return (
    <>
      {list.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {entry.node}
        </View>
      ))}
    </>
  );
}
