import { View } from 'react-native';

import type { ScreenOptions, ScreenProps } from '../../routes';

export const options: ScreenOptions<'/'> = {};

// Until this screen is built it shows only its header bar.
export function Home(_props: ScreenProps<'/'>) {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
