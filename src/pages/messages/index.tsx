import { View } from 'react-native';

import type { ScreenOptions, ScreenProps } from '../../routes';

export const options: ScreenOptions<'/Messages'> = {};

// Until this screen is built it shows only its header bar.
export function Messages(_props: ScreenProps<'/Messages'>) {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
