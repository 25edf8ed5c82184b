// The browser's modal layer for the pickers, the dialogs and the drawer: the same elements and
// behaviour as react-native-web's modal without its animations, which the app does not use in the
// browser. A layer of its own at the end of the page, over everything; while it is the top
// layer it is the page's dialog, keeps the focus inside it (Tab and Shift+Tab go round), and
// Escape asks it to close; once closed, the focus goes back to where it was when it opened.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

export interface BrowserModalProps {
  visible: boolean;
  /** Escape pressed while this is the top layer. */
  onRequestClose: () => void;
  'aria-label'?: string;
  /** Covered by a newer layer: hidden from assistive technology, and neither dialog nor trap. */
  'aria-hidden'?: boolean;
  children: ReactNode;
}

const layerStyle = {
  position: 'fixed',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  zIndex: 9999,
} as const;

/** The focusable ends of a layer, between which Tab goes round. */
function FocusEnd() {
  return <div role="presentation" tabIndex={0} style={{ outlineStyle: 'none' }} />;
}

function tryFocus(node: Node): boolean {
  if (!(node instanceof HTMLElement)) return false;
  try {
    node.focus();
  } catch {
    return false;
  }
  return document.activeElement === node;
}

function focusFirstIn(element: Node): boolean {
  for (const child of Array.from(element.childNodes))
    if (tryFocus(child) || focusFirstIn(child)) return true;
  return false;
}

function focusLastIn(element: Node): boolean {
  for (const child of Array.from(element.childNodes).reverse())
    if (tryFocus(child) || focusLastIn(child)) return true;
  return false;
}

const asElement = (node: View | null) =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;

/**
 * Keeps the focus inside the layer while `active`: focus that lands outside it comes back to its
 * first focusable element, or to its last when it left from the first (Shift+Tab). Gives the
 * focus back to what had it when the layer opened, once it closes.
 */
function FocusTrap({ active, children }: { active: boolean; children: ReactNode }) {
  const trapRef = useRef<View>(null);
  // Declared before the trap's own effect, so that it reads the focus before the trap moves it.
  useEffect(() => {
    const before = document.activeElement;
    return () => {
      if (before instanceof HTMLElement && document.contains(before)) before.focus();
    };
  }, []);
  useEffect(() => {
    if (!active) return undefined;
    let trapping = false;
    let lastFocused: Element | null = null;
    const trap = () => {
      const element = asElement(trapRef.current);
      if (element === null || trapping) return;
      trapping = true;
      try {
        const focused = document.activeElement;
        if (focused instanceof Node && !element.contains(focused)) {
          let moved = focusFirstIn(element);
          if (lastFocused === document.activeElement) moved = focusLastIn(element);
          if (!moved && document.activeElement !== null) element.focus();
        }
      } finally {
        trapping = false;
      }
      lastFocused = document.activeElement;
    };
    trap();
    document.addEventListener('focus', trap, true);
    return () => document.removeEventListener('focus', trap, true);
  }, [active]);
  return (
    <>
      <FocusEnd />
      <View ref={trapRef}>{children}</View>
      <FocusEnd />
    </>
  );
}

/**
 * The layer's own element at the end of the page, made when the modal first renders and
 * removed when it goes, as react-native-web's modal does (a modal made later lies over one made
 * earlier).
 */
function useLayerElement(): HTMLElement | null {
  const [element] = useState<HTMLElement | null>(() => {
    if (typeof document === 'undefined' || document.body === null) return null;
    return document.body.appendChild(document.createElement('div'));
  });
  useEffect(() => {
    // Put back if an earlier run of this effect took it out (effects run again in development).
    if (element !== null && !element.isConnected) document.body.appendChild(element);
    return () => element?.remove();
  }, [element]);
  return element;
}

/** A modal layer over the page; nothing is drawn while it is not `visible`. */
export function BrowserModal({
  visible,
  onRequestClose,
  'aria-label': label,
  'aria-hidden': covered = false,
  children,
}: BrowserModalProps) {
  const element = useLayerElement();
  const active = visible && !covered;
  const close = useRef(onRequestClose);
  close.current = onRequestClose;

  useEffect(() => {
    if (!active) return undefined;
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      close.current();
    };
    document.addEventListener('keyup', closeOnEscape, false);
    return () => document.removeEventListener('keyup', closeOnEscape, false);
  }, [active]);

  if (element === null || !visible) return null;
  const dialog = { 'aria-modal': true, role: active ? 'dialog' : undefined } as ViewProps;
  return createPortal(
    <div style={layerStyle}>
      <FocusTrap active={active}>
        <View {...dialog} aria-label={label} aria-hidden={covered} style={styles.content}>
          <View style={styles.container}>{children}</View>
        </View>
      </FocusTrap>
    </div>,
    element,
  );
}

const styles = StyleSheet.create({
  // The browser's fixed position, which the phones' style types do not know.
  content: {
    position: 'fixed' as ViewStyle['position'],
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'transparent',
  },
  container: { top: 0, flex: 1 },
});
