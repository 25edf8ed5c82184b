import { View } from 'react-native';

import type { ScreenOptions, ScreenProps } from '../../routes';

export const options: ScreenOptions<'Chats'> = {};

// Until this screen is built it shows only its header bar.
export function Chats(_props: ScreenProps<'Chats'>) {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
