import { type Benefactor } from '@/models/benefactor';
import { deviceUtcOffset } from '@/platform/device_clock';
import { strings } from '@/strings';

import { availabilityOf } from './donor_availability';
import { useMinuteClock } from './minute_clock';

/**
 * Under a donor card's blood type: the donor's daily window, the green "متاح الآن" while the
 * window holds the viewer's present moment, and a small note when the donor's clocks show
 * another time than the viewer's. In the browser, plain elements styled by the card's rules
 * (`donor_card_styles.web.ts`), which the card has written into the page.
 */
export function AvailabilityLines({ benefactor }: { benefactor: Benefactor }) {
  const at = useMinuteClock();
  const info = availabilityOf(benefactor, at, deviceUtcOffset(at));
  if (info === undefined) return null;
  return (
    <div className="hd-v hd-availability" data-testid="availability">
      <div dir="auto" className="hd-t hd-window">
        {info.window}
      </div>
      {info.availableNow ? (
        <div className="hd-v hd-now" data-testid="available-now">
          <div className="hd-v hd-dot" />
          <div dir="auto" className="hd-t hd-b hd-now-text">
            {strings.availability.now}
          </div>
        </div>
      ) : null}
      {info.zoneNote !== undefined ? (
        <div dir="auto" className="hd-t hd-note" data-testid="zone-note">
          {info.zoneNote}
        </div>
      ) : null}
    </div>
  );
}
