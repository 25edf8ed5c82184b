// The screen's header, kept apart from the screen's code, which the web fetches when the screen opens.
import type { ScreenOptions } from '@/routes';
import { strings } from '@/strings';
import { fonts, fontSizes } from '@/theme';

export const options: ScreenOptions<'/Messages'> = {
  headerTitle: strings.screens.messages,
  headerTitleStyle: { fontSize: fontSizes.m, fontFamily: fonts.regular },
};
