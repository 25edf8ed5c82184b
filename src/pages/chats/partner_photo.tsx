import { Image } from '@/platform/picture';
import { decorativeImage, namedImage } from '@/widgets/image_names';

import type { PartnerPhotoProps } from './partner_photo.types';

/** The partner's photo through the app's picture, cut to the avatar by its frame. */
export function PartnerPhoto({ name, photo, size }: PartnerPhotoProps) {
  return (
    <Image
      {...(name ? namedImage(name) : decorativeImage)}
      source={photo ? { uri: photo } : null}
      style={{ width: size, height: size }}
      contentFit="cover"
      cachePolicy="memory-disk"
      accessibilityIgnoresInvertColors
    />
  );
}
