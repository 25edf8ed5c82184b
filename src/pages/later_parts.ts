// Parts of the first screen that nothing needs before the first donor card: the drawer's
// contents (drawn only once it opens), the open urgent requests of the chosen city (mounted
// only once a city is chosen) and the urgent requests pushed to a signed-in donor. Android and
// iOS bundle them with the rest; the web fetches them with the other screens' bundle
// (screen_code.web.ts), which the first touch of the page already asks for.
import { DrawerWidget } from '@/widgets/drawer_widget';
import { IncomingUrgent } from '@/widgets/urgent/incoming_urgent';

import { CityRequests } from './home/city_requests';

export const laterParts = { DrawerWidget, CityRequests, IncomingUrgent };

export type LaterParts = typeof laterParts;
