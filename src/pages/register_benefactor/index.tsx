import { View } from 'react-native';

import type { ScreenOptions, ScreenProps } from '../../routes';

export const options: ScreenOptions<'/RegisterBenefactor'> = {};

// Until this screen is built it shows only its header bar.
export function RegisterBenefactor(_props: ScreenProps<'/RegisterBenefactor'>) {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
