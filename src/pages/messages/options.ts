// The screen's header, kept apart from the screen's code, which the web fetches when the screen opens.
import { fontSizes, fonts } from '../../theme';
import type { ScreenOptions } from '../../routes';
import { strings } from '../../strings';

export const options: ScreenOptions<'/Messages'> = {
  headerTitle: strings.screens.messages,
  headerTitleStyle: { fontSize: fontSizes.m, fontFamily: fonts.regular },
};
