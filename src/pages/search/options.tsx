// The screen's header, kept apart from the screen's code, which the web fetches when the screen opens.
import type { ScreenOptions } from '@/routes';
import { LogoTitle } from '@/widgets/logo_title';

export const options: ScreenOptions<'Search'> = {
  headerTitle: () => <LogoTitle />,
};
