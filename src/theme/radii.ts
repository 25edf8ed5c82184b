/** The corner radii. */
export const radii = {
  xs: 4,
  s: 6,
  m: 8,
  l: 12,
  xl: 18,
  /** Round ends: circles and pills, whatever their size. */
  full: 999,
  /** A conversation card of the messages screen. */
  conversationCard: 13,
  /** The header's back arrow (its focus ring). */
  headerButton: 10,
} as const;
