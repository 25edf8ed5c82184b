// What both wheels (the native one and the browser's) take and how big their rows are.

import { colors } from '@/theme';

export interface WheelProps {
  /** The rows, top to bottom. */
  items: readonly string[];
  /** The row centred when the wheel is first drawn. */
  initialIndex: number;
  /** Called with the centred row each time the wheel comes to rest on another row. */
  onSettle: (index: number) => void;
  /** What screen readers call the wheel (Arabic). */
  label: string;
  /** Takes the keyboard focus when first drawn (the browser's keys then turn it at once). */
  autoFocus?: boolean;
  testID?: string;
}

export const wheelRowHeight = 40;
/** Rows in view; the middle one is the selected row. */
export const wheelVisibleRows = 5;
/** Blank space above the first row and below the last, so that each can reach the middle. */
export const wheelPadding = ((wheelVisibleRows - 1) / 2) * wheelRowHeight;
export const wheelWidth = 64;

/** The two lines around the middle row, where the chosen value rests (both wheels). */
export const wheelSelectionStyle = {
  position: 'absolute',
  top: wheelPadding,
  left: 4,
  right: 4,
  height: wheelRowHeight,
  borderTopWidth: 1,
  borderBottomWidth: 1,
  borderColor: colors.lightGrey,
} as const;

export function clampIndex(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index));
}

/** The row nearest the middle for a scroll offset. */
export function indexAtOffset(offset: number, count: number): number {
  return clampIndex(Math.round(offset / wheelRowHeight), count);
}
