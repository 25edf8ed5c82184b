// The partner's photo in the browser: a plain image element. react-native-web's image gives
// every instance a layout handler that measures it (a forced layout in a task of its own) and
// loads the address again through a script image; a chat mounts one in every partner's bubble
// it draws while scrolling.
import { useState } from 'react';

import type { PartnerPhotoProps } from './partner_photo.types';

export function PartnerPhoto({ name, photo, size }: PartnerPhotoProps) {
  // A photo that cannot be loaded leaves the avatar's own colour, not a broken-image sign.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (photo === '' || failed === photo) return null;
  return (
    <img
      src={photo}
      alt={name}
      {...(name ? {} : { 'aria-hidden': true })}
      draggable={false}
      decoding="async"
      onError={() => setFailed(photo)}
      style={{ width: size, height: size, objectFit: 'cover', display: 'block', flexShrink: 0 }}
    />
  );
}
