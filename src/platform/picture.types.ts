import type { ImageStyle, StyleProp } from 'react-native';

/** What the app's pictures are given: a bundled picture or an address, and how to fit it. */
export interface PictureProps {
  /** A bundled picture (`require()` of a .png), an address, or nothing (an empty frame). */
  source: number | { uri: string } | null;
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its frame; 'cover' crops it, 'contain' shows it whole. */
  contentFit?: 'cover' | 'contain';
  /** Draws the picture's opaque parts in this one colour (an icon in the header's tint). */
  tintColor?: string;
  /** Phones keep downloaded pictures on disk; the browser's own cache does that on the web. */
  cachePolicy?: 'memory-disk';
  onError?: () => void;
  testID?: string;
  accessible?: boolean;
  accessibilityLabel?: string;
  'aria-hidden'?: boolean;
  importantForAccessibility?: 'auto' | 'yes' | 'no' | 'no-hide-descendants';
  accessibilityIgnoresInvertColors?: boolean;
}
