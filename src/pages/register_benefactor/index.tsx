import { View } from 'react-native';

import type { ScreenProps } from '../../routes';

// Until this screen is built it shows only its header bar.
export function RegisterBenefactor(_props: ScreenProps<'/RegisterBenefactor'>) {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
