import { useEffect, useRef, useState } from 'react';

import type { UrgentRequest } from '@/models/urgent_request';
import { loadCityRequests, myDonorType } from '@/services/urgent/urgent_service';

/** No requests: one list, so that setting it again changes nothing and draws nothing. */
const none: UrgentRequest[] = [];

/**
 * The open requests of a city (none while no city is chosen) and the blood type of the donor
 * on this device; loaded again whenever the city changes or `refresh` grows. Only the answer
 * for the latest city is kept.
 */
export function useCityRequests(countryId: string, cityId: string, refresh: number) {
  const [requests, setRequests] = useState<UrgentRequest[]>(none);
  const [donorType, setDonorType] = useState<string | undefined>(undefined);
  const [loadedAt, setLoadedAt] = useState(0);
  const latest = useRef(0);

  useEffect(() => {
    const asked = ++latest.current;
    if (cityId === '') {
      setRequests(none);
      return;
    }
    Promise.all([loadCityRequests(countryId, cityId), myDonorType()]).then(
      ([found, type]) => {
        if (asked !== latest.current) return;
        setRequests(found);
        setDonorType(type);
        setLoadedAt(Date.now());
      },
      () => {
        // Not reachable now: the home screen shows no requests.
        if (asked === latest.current) setRequests(none);
      },
    );
    return () => {
      // A later city, or the screen going, drops this answer.
      latest.current += 1;
    };
  }, [countryId, cityId, refresh]);

  return { requests, donorType, loadedAt };
}
