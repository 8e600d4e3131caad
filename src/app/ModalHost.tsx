/*
 * Keeps a module-level list of dialog nodes that callers change through modalHost, and draws it in
 * ModalHost. Each change goes through publish, which replaces the list and hands it to the mounted
 * hosts; hide needs the id that show returned.
 */
import React, { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Entry = { id: number; node: ReactNode };

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<(list: Entry[]) => void>();

function publish(list: Entry[]) {
  entries = list;
  listeners.forEach((listener) => listener(list));
}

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
  const [list, setList] = useState(entries);
  useEffect(() => {
    listeners.add(setList);
    // A change between the first render and this effect reached no listener, so the list is read
    // again after subscribing.
    setList(entries);
    return () => {
      listeners.delete(setList);
    };
  }, []);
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
