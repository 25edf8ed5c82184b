// `getCities` of every form with a city picker: loads one country's cities as items. A new
// country empties the list first, and an answer for a country that is no longer the latest
// one asked for, or one that arrives after the screen has gone, is dropped.
import { useCallback, useRef, useState } from 'react';

import { type PickerItem } from './drop_down';
import { loadCityItems } from './picker_items';
import { useWhileOpen } from './use_while_open';

export function useCityItems(form: 'idAndName' | 'id' = 'id') {
  const [cityItems, setCityItems] = useState<PickerItem[]>([]);
  const latest = useRef(0);
  const whileOpen = useWhileOpen();

  const getCities = useCallback(
    (countryId: string) => {
      latest.current += 1;
      const asked = latest.current;
      setCityItems([]);
      whileOpen(loadCityItems(countryId, form)).then(
        (items) => {
          if (asked === latest.current) setCityItems(items);
        },
        () => {
          // a failed load adds nothing: the picker stays empty
        },
      );
    },
    [form, whileOpen],
  );

  return { cityItems, getCities };
}
