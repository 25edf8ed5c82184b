import { useEffect, useId, useSyncExternalStore } from 'react';

/**
 * The open modal layers (drawer, dialogs, menus), oldest first. A layer under a newer one is
 * hidden from assistive technology while it is covered: only the top one is the live dialog.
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

/** Registers a modal layer while `open`; answers whether a newer layer covers it. */
export function useModalLayer(open: boolean): boolean {
  const id = useId();
  useEffect(() => {
    if (!open) return undefined;
    setLayers([...layers, id]);
    return () => setLayers(layers.filter((layer) => layer !== id));
  }, [open, id]);
  return useSyncExternalStore(
    subscribe,
    () => open && layers.includes(id) && layers[layers.length - 1] !== id,
    () => false,
  );
}
