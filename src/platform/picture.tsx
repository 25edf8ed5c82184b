import { Image as ExpoImage } from 'expo-image';

import type { PictureProps } from './picture.types';

export type { PictureProps } from './picture.types';

/** Android and iOS: expo-image, which keeps downloaded pictures in memory and on disk. */
export function Image(props: PictureProps) {
  return <ExpoImage {...props} />;
}
