import { StyleSheet } from 'react-native';

import { Image } from '@/platform/picture';
import { strings } from '@/strings';

import { namedImage } from './image_names';
import { logoBarPicture } from './logo_bar_picture';

/** The header bar's centred title: the picture "images/logo_bar.png". */
export function LogoTitle() {
  return (
    <Image
      source={logoBarPicture}
      style={styles.logo}
      contentFit="contain"
      {...namedImage(strings.appName)}
    />
  );
}

const styles = StyleSheet.create({
  // The picture is 360 by 96; on a narrow header it gives way to the back arrow.
  logo: { width: 135, maxWidth: '100%', height: 36 },
});
