// The loaders of the country, city and blood-type pickers: each asks the backend for its list
// and turns the elements into picker items with the value form its screen needs.

import { BloodType } from '@/models/blood_type';
import { isJsonObject, type JsonObject, scalarText } from '@/models/json';
import { type Answer, ApiService } from '@/services/api_service';
import { GlobalData } from '@/services/global_data';

import { type PickerItem } from './drop_down';

/**
 * How a screen's item values are formed: with the name after a line feed (the home screen's
 * search), with the dialling code after a line feed (countries on the account screens), or
 * the id alone.
 */
type ValueForm = 'idAndName' | 'idAndCode' | 'id';

/** Splits a choice at its first line feed into the id and the part after it. */
export function splitChoice(value: string): { id: string; rest: string | undefined } {
  const at = value.indexOf('\n');
  return at < 0
    ? { id: value, rest: undefined }
    : { id: value.slice(0, at), rest: value.slice(at + 1) };
}

function elements(answer: Answer): JsonObject[] {
  const data = answer.data;
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  return data.map((element) => {
    if (!isJsonObject(element)) throw new TypeError('a list element is not an object');
    return element;
  });
}

function itemValue(element: JsonObject, second: string | undefined, form: ValueForm): string {
  const id = scalarText(element.id) ?? 'null';
  if (form === 'id') return id;
  return `${id}\n${second ?? 'null'}`;
}

/**
 * Builds items until an element's label is not a JSON string; the load ends at that element,
 * keeping the items before it.
 */
function buildItems(
  list: JsonObject[],
  labelKey: string,
  secondOf: (element: JsonObject) => string | undefined,
  form: ValueForm,
): PickerItem[] {
  const items: PickerItem[] = [];
  for (const element of list) {
    const label = element[labelKey];
    if (typeof label !== 'string') break;
    items.push({ value: itemValue(element, secondOf(element), form), label });
  }
  return items;
}

/** `getCountries`: the country list as items; countries use "idAndName" or "idAndCode". */
export async function loadCountryItems(form: 'idAndName' | 'idAndCode'): Promise<PickerItem[]> {
  const list = elements(await ApiService.getCountry());
  return buildItems(
    list,
    'name',
    (element) =>
      form === 'idAndName' ? scalarText(element.name) : scalarText(element.country_code),
    form,
  );
}

/** `getCities`: the cities of one country as items. */
export async function loadCityItems(
  countryId: string,
  form: 'idAndName' | 'id',
): Promise<PickerItem[]> {
  const list = elements(await ApiService.getCity(countryId));
  return buildItems(list, 'name', (element) => scalarText(element.name), form);
}

/**
 * `getBloodTypes`: decodes every element as a blood type (one bad element adds nothing and
 * keeps the previous list), stores the list in the session state, and returns the items.
 */
export async function loadBloodTypeItems(form: 'idAndName' | 'id'): Promise<PickerItem[]> {
  const list = elements(await ApiService.getBloodType());
  const bloodTypes = list.map((element) => {
    const decoded = BloodType.fromJson(element);
    if (decoded.bloodType === undefined) throw new TypeError('"blood_type" is not a string');
    return decoded;
  });
  GlobalData.setState({ bloodTypes });
  return bloodTypes.map((type) => ({
    value:
      form === 'id' ? String(type.id ?? 'null') : `${type.id ?? 'null'}\n${type.bloodType ?? ''}`,
    label: type.bloodType ?? '',
  }));
}
