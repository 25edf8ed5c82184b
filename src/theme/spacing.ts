/**
 * The spacing scale for paddings, margins and gaps: steps of 2 up to 12, of 4 above it. A space
 * between two steps is written as a sum of them.
 */
export const spacing = {
  xxs: 2,
  xs: 4,
  s: 6,
  m: 8,
  ml: 10,
  l: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
  huge: 32,
} as const;

/** Spaces set for one place that the scale does not hold. */
export const placeSpacing = {
  /** Inside a chat bubble: 15 across, 10 down. */
  chatBubbleAcross: 15,
  /** The gap above the content of the chat's message list. */
  chatListTop: 15,
  /** Around the header's back arrow: 11 from the screen's edge, 3 above and below. */
  headerButtonAcross: 11,
  headerButtonDown: 3,
  /** Around the back arrow's picture inside its button. */
  headerIconAround: 3,
} as const;
