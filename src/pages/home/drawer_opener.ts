import { useEffect } from 'react';

/** The drawer of each home screen on the stack, by that screen's navigation object. */
const openers = new WeakMap<object, () => void>();

/**
 * Lets the header's menu button open this home screen's drawer. The stack draws the header
 * apart from the screen, from the screen's options: the button finds the screen by the
 * navigation object the stack gives both.
 */
export function useDrawerOpener(navigation: object, open: () => void): void {
  useEffect(() => {
    openers.set(navigation, open);
    return () => {
      if (openers.get(navigation) === open) openers.delete(navigation);
    };
  }, [navigation, open]);
}

/** Opens the drawer of the home screen that `navigation` belongs to, if it is mounted. */
export function openDrawerOf(navigation: object): void {
  openers.get(navigation)?.();
}
