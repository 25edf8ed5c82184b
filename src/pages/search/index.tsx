import { View } from 'react-native';

import type { ScreenOptions, ScreenProps } from '../../routes';

export const options: ScreenOptions<'Search'> = {};

// Until this screen is built it shows only its header bar.
export function Search(_props: ScreenProps<'Search'>) {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
