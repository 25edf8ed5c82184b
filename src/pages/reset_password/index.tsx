import { View } from 'react-native';

import type { ScreenOptions, ScreenProps } from '../../routes';

export const options: ScreenOptions<'/ResetPassword'> = {};

// Until this screen is built it shows only its header bar.
export function ResetPassword(_props: ScreenProps<'/ResetPassword'>) {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
