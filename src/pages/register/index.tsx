import { View } from 'react-native';

import type { ScreenProps } from '../../routes';

// Until this screen is built it shows only its header bar.
export function Register(_props: ScreenProps<'/Register'>) {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
