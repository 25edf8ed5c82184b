// The screen's header, kept apart from the screen's code, which the web fetches when the screen opens.
import type { ScreenOptions } from '@/routes';

export const options: ScreenOptions<'/ResetPassword'> = {
  headerTitle: '',
  headerShadowVisible: false,
};
