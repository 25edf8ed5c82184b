import { View } from 'react-native';

import type { ScreenOptions, ScreenProps } from '../../routes';

export const options: ScreenOptions<'/Profile'> = {};

// Until this screen is built it shows only its header bar.
export function Profile(_props: ScreenProps<'/Profile'>) {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
