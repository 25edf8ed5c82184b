// `getCities` of the donor forms: loads one country's cities as items of the id alone. A new
// country empties the list first, and an answer for a country that is no longer the latest
// one asked for, or one that arrives after the screen has gone, is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

import { type PickerItem } from './drop_down';
import { loadCityItems } from './picker_items';

export function useCityItems() {
  const [cityItems, setCityItems] = useState<PickerItem[]>([]);
  const latest = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const getCities = useCallback((countryId: string) => {
    latest.current += 1;
    const asked = latest.current;
    setCityItems([]);
    loadCityItems(countryId, 'id').then(
      (items) => {
        if (alive.current && asked === latest.current) setCityItems(items);
      },
      () => {
        // a failed load adds nothing: the picker stays empty
      },
    );
  }, []);

  return { cityItems, getCities };
}
