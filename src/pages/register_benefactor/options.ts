// The screen's header, kept apart from the screen's code, which the web fetches when the screen opens.
import type { ScreenOptions } from '@/routes';
import { strings } from '@/strings';

export const options: ScreenOptions<'/RegisterBenefactor'> = {
  headerTitle: strings.screens.donor,
};
