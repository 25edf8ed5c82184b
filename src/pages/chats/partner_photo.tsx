import { Image } from '@/platform/picture';
import { decorativeImage, namedImage } from '@/widgets/image_names';

/** The partner's photo in a bubble's avatar: `photo` an address, or empty for none. */
interface PartnerPhotoProps {
  name: string;
  photo: string;
  size: number;
}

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
