import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { bundledFile } from './bundled_file';
import type { PictureProps } from './picture.types';

export type { PictureProps } from './picture.types';

/** The address of a picture, and the size a bundled one has unless its style says otherwise. */
function pictureOf(source: PictureProps['source']): {
  uri: string | undefined;
  size?: { width: number; height: number };
} {
  if (source === null) return { uri: undefined };
  if (typeof source !== 'number') return { uri: source.uri };
  const { uri, width, height } = bundledFile(source);
  return { uri, size: width !== null && height !== null ? { width, height } : undefined };
}

/**
 * The browser: a frame drawn with the picture's style and a plain `<img>` filling it. Not
 * react-native-web's image, which gives every picture a layout handler that measures it (a
 * forced layout in a task of its own) and loads its address twice: a screen of donor cards
 * mounts dozens of them. A tinted icon (the header's back arrow) is its tint colour shown
 * through the picture as a mask: the colour where the picture is opaque, as react-native-web's
 * image draws a tint. A picture with a name is an image to assistive technology.
 */
export function Image({
  source,
  contentFit = 'cover',
  tintColor,
  style,
  onError,
  testID,
  accessibilityLabel,
  'aria-hidden': ariaHidden,
  importantForAccessibility,
}: PictureProps) {
  // A picture that cannot be loaded leaves its frame empty, not a broken-image sign.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const named = accessibilityLabel !== undefined && accessibilityLabel !== '';
  const hidden =
    ariaHidden === true ||
    importantForAccessibility === 'no' ||
    importantForAccessibility === 'no-hide-descendants';
  const { uri, size } = pictureOf(source);
  const label = named ? { role: 'img' as const, 'aria-label': accessibilityLabel } : {};
  if (tintColor !== undefined)
    return (
      <View
        testID={testID}
        style={[styles.frame, size, style]}
        aria-hidden={hidden || undefined}
        {...label}
      >
        {uri === undefined ? null : (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              backgroundColor: tintColor,
              maskImage: `url(${JSON.stringify(uri)})`,
              maskSize: contentFit,
              maskPosition: 'center',
              maskRepeat: 'no-repeat',
            }}
          />
        )}
      </View>
    );
  return (
    <View
      testID={testID}
      style={[styles.frame, size, style]}
      aria-hidden={hidden || undefined}
      {...label}
    >
      {uri === undefined || failed === uri ? null : (
        <img
          src={uri}
          alt={named ? accessibilityLabel : ''}
          draggable={false}
          decoding="async"
          onError={() => {
            setFailed(uri);
            onError?.();
          }}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: '100%',
            objectFit: contentFit,
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
});
