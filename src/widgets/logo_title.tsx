import { StyleSheet } from 'react-native';

import { useAfterFirstScreen } from '@/platform/after_first_screen';
import { Image } from '@/platform/picture';
import { strings } from '@/strings';

import { namedImage } from './image_names';
import { logoBarPicture } from './logo_bar_picture';

/**
 * The header bar's centred title: the picture "images/logo_bar.png". In the browser its frame
 * is there from the first render and the picture is asked for once the first screen's faces and
 * start answers have come and been drawn (`useAfterFirstScreen`): nobody waits for it.
 */
export function LogoTitle() {
  const shown = useAfterFirstScreen();
  return (
    <Image
      source={shown ? logoBarPicture : null}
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
