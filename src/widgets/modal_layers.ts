import { useEffect, useId, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

/**
 * The open modal layers (drawer, dialogs, menus), oldest first. On the web a layer under a newer
 * one is hidden from assistive technology while it is covered: only the top one is the live
 * dialog (each layer is its own portal there). On phones each modal is its own window, and a
 * dialog opened from a modal lies inside it, so nothing is hidden.
 */
let layers: readonly string[] = [];
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function setLayers(next: readonly string[]): void {
  layers = next;
  for (const listener of listeners) listener();
}

/** Registers a modal layer while `open`; answers whether a newer layer covers it (web). */
export function useModalLayer(open: boolean): boolean {
  const id = useId();
  const tracked = open && Platform.OS === 'web';
  useEffect(() => {
    if (!tracked) return undefined;
    setLayers([...layers, id]);
    return () => setLayers(layers.filter((layer) => layer !== id));
  }, [tracked, id]);
  return useSyncExternalStore(
    subscribe,
    () => tracked && layers.includes(id) && layers[layers.length - 1] !== id,
    () => false,
  );
}
