import { AccessibilityInfo } from 'react-native';

/** Something on screen a new screen's name is shown by (its heading). */
export type HeadingNode = object | null;

/** A new screen has come up: the screen reader says its name. */
export function announceScreen(_heading: HeadingNode, name: string): void {
  AccessibilityInfo.announceForAccessibility(name);
}

/**
 * Says `text` politely, after what the screen reader is saying now: iOS queues it (a plain
 * announcement would cut the speech off); Android has no queue and says it in turn anyway.
 */
export function announcePolitely(text: string): void {
  AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
}
