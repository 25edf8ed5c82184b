import { Image as PlainImage } from 'react-native';

import type { PictureProps } from './picture.types';

export type { PictureProps } from './picture.types';

/**
 * The browser: react-native-web's image (a box drawn with the picture, and an `<img>` inside it
 * that carries the alt text), which the first screen bundles anyway; the browser's cache keeps
 * the downloads. A picture with a name is an image to assistive technology.
 */
export function Image({
  source,
  contentFit = 'cover',
  cachePolicy: _cachePolicy,
  accessibilityIgnoresInvertColors: _invertColors,
  onError,
  ...rest
}: PictureProps) {
  const named = rest.accessibilityLabel !== undefined && rest.accessibilityLabel !== '';
  return (
    <PlainImage
      {...rest}
      {...(named ? { role: 'img' as const } : {})}
      source={source ?? undefined}
      resizeMode={contentFit}
      onError={onError === undefined ? undefined : () => onError()}
    />
  );
}
