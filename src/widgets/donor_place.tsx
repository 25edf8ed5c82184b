// The place part of the account and donor forms: the country with its dialling code, its
// cities, and the blood type, each with its loader, and the notices of a choice left out.
import { useCallback, useState } from 'react';

import { strings } from '@/strings';

import { DropDown, type PickerItem } from './drop_down';
import { loadBloodTypeItems, loadCountryItems, splitChoice } from './picker_items';
import { useCityItems } from './use_city_items';
import { useWhileOpen } from './use_while_open';

interface PlaceChoice {
  /** The country item chosen ("id\ncode"). */
  country: string;
  cityId: string;
  bloodTypeId: string;
}

export interface DonorPlace {
  countryItems: PickerItem[];
  cityItems: PickerItem[];
  bloodTypeItems: PickerItem[];
  countryChoice: string | undefined;
  countryId: string | undefined;
  /** The chosen country's dialling code with its "+", or what the screen set. */
  countryCode: string;
  cityId: string | undefined;
  bloodTypeId: string | undefined;
  /** `getCountries`: the countries as "id\ncode" items; settles with them (or fails). */
  loadCountries: () => Promise<PickerItem[]>;
  /** `getBloodTypes`: the blood types as id items (and the session's list renewed). */
  loadBloodTypes: () => Promise<PickerItem[]>;
  /** A country chosen: its code shows, and the cities of the country before are dropped. */
  chooseCountry: (value: string) => void;
  setCityId: (id: string | undefined) => void;
  setBloodTypeId: (id: string | undefined) => void;
  setCountryCode: (code: string) => void;
  /** Puts stored choices in place, loading the country's cities. */
  fill: (choice: PlaceChoice) => void;
}

/**
 * The state and loaders of the place pickers; the screen says when to load. A form without a
 * city picker (`withCities` false) loads no cities.
 */
export function useDonorPlace({ withCities = true }: { withCities?: boolean } = {}): DonorPlace {
  const [countryItems, setCountryItems] = useState<PickerItem[]>([]);
  const [bloodTypeItems, setBloodTypeItems] = useState<PickerItem[]>([]);
  const [countryChoice, setCountryChoice] = useState<string | undefined>(undefined);
  const [countryCode, setCountryCode] = useState('');
  const [cityId, setCityId] = useState<string | undefined>(undefined);
  const [bloodTypeId, setBloodTypeId] = useState<string | undefined>(undefined);
  const { cityItems, getCities } = useCityItems('id');
  const whileOpen = useWhileOpen();

  const loadCountries = useCallback(
    () =>
      whileOpen(loadCountryItems('idAndCode')).then((items) => {
        setCountryItems(items);
        return items;
      }),
    [whileOpen],
  );
  const loadBloodTypes = useCallback(
    () =>
      whileOpen(loadBloodTypeItems('id')).then((items) => {
        setBloodTypeItems(items);
        return items;
      }),
    [whileOpen],
  );

  const chooseCountry = useCallback(
    (value: string) => {
      const { id, rest } = splitChoice(value);
      setCountryChoice(value);
      setCountryCode(`+${rest ?? ''}`);
      // The cities of the country chosen before are no longer offered nor chosen.
      setCityId(undefined);
      if (withCities) getCities(id);
    },
    [getCities, withCities],
  );

  const fill = useCallback(
    (choice: PlaceChoice) => {
      setCountryChoice(choice.country);
      getCities(splitChoice(choice.country).id);
      setCityId(choice.cityId);
      setBloodTypeId(choice.bloodTypeId);
    },
    [getCities],
  );

  return {
    countryItems,
    cityItems,
    bloodTypeItems,
    countryChoice,
    countryId: countryChoice === undefined ? undefined : splitChoice(countryChoice).id,
    countryCode,
    cityId,
    bloodTypeId,
    loadCountries,
    loadBloodTypes,
    chooseCountry,
    setCityId,
    setBloodTypeId,
    setCountryCode,
    fill,
  };
}

/**
 * The country choice for the stored donor country: the stored country id with the account's
 * dialling code (less its "+"), which is that country's item value when the account and the
 * donor share a country. When they do not, the listed item of the stored id is chosen instead,
 * so that the picker shows the donor's country rather than its hint.
 */
export function countryValueOf(
  items: readonly PickerItem[],
  countryId: string,
  code: string,
): string {
  const value = `${countryId}\n${code.slice(1)}`;
  if (items.some((item) => item.value === value)) return value;
  return items.find((item) => splitChoice(item.value).id === countryId)?.value ?? value;
}

export type MissingChoice = (typeof strings.unchosen)[keyof typeof strings.unchosen];

/** The first of country, city and blood type (those asked for) that is not chosen. */
export function missingPlace(
  place: Pick<DonorPlace, 'countryId' | 'cityId' | 'bloodTypeId'>,
  asked: { city: boolean; bloodType: boolean },
): MissingChoice | null {
  if (place.countryId === undefined) return strings.unchosen.country;
  if (asked.city && place.cityId === undefined) return strings.unchosen.city;
  if (asked.bloodType && place.bloodTypeId === undefined) return strings.unchosen.bloodType;
  return null;
}

/** The country picker, then (when asked) the city and blood-type pickers. */
export function DonorPlaceFields({
  place,
  city = false,
  bloodType = false,
  countryTestID = 'country-picker',
}: {
  place: DonorPlace;
  city?: boolean;
  bloodType?: boolean;
  countryTestID?: string;
}) {
  return (
    <>
      <DropDown
        testID={countryTestID}
        hint={strings.pickers.country}
        items={place.countryItems}
        value={place.countryChoice}
        onChange={place.chooseCountry}
      />
      {city ? (
        <DropDown
          testID="city-picker"
          hint={strings.pickers.city}
          items={place.cityItems}
          value={place.cityId}
          onChange={place.setCityId}
        />
      ) : null}
      {bloodType ? (
        <DropDown
          testID="blood-type-picker"
          hint={strings.pickers.bloodType}
          items={place.bloodTypeItems}
          value={place.bloodTypeId}
          onChange={place.setBloodTypeId}
        />
      ) : null}
    </>
  );
}
