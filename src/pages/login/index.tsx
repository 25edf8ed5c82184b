import { View } from 'react-native';

import type { ScreenOptions, ScreenProps } from '../../routes';

export const options: ScreenOptions<'/Login'> = { headerShown: false };

// Until this screen is built it shows only its header bar.
export function Login(_props: ScreenProps<'/Login'>) {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
