import { View } from 'react-native';

import type { ScreenOptions, ScreenProps } from '../../routes';

export const options: ScreenOptions<'/Register'> = {};

// Until this screen is built it shows only its header bar.
export function Register(_props: ScreenProps<'/Register'>) {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
