import { I18nManager, Platform } from 'react-native';

// Where a layout means the physical left or right edge whatever the text direction (the chat
// button over a card's top-left corner, the drawer at the right edge). Native layouts swap
// "left" and "right" in right-to-left mode unless told not to, so the swap is undone here;
// the browser never swaps them.
const swapped = Platform.OS !== 'web' && I18nManager.isRTL && I18nManager.doLeftAndRightSwapInRTL;

export const physicalLeft = swapped ? ('right' as const) : ('left' as const);
export const physicalRight = swapped ? ('left' as const) : ('right' as const);

export const paddingLeftKey = swapped ? ('paddingRight' as const) : ('paddingLeft' as const);
export const paddingRightKey = swapped ? ('paddingLeft' as const) : ('paddingRight' as const);
