/*
 * Collects the fields of a new request, checks them, and posts them. The blood types and countries
 * load on mount, while the cities load only once a country is chosen. `send` stops at a notice if
 * something is missing; otherwise the request dialog runs the call, and `onSent` lets the parent
 * load the new request and replace this form.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiService } from '@/services/api_service';
import { GlobalData } from '@/services/global_data';
import { missingChoice } from '@/services/urgent/urgent_service';
import { strings } from '@/strings';
import { spacing } from '@/theme';
import { RedButton } from '@/widgets/buttons';
import { DropDown, type PickerItem } from '@/widgets/drop_down';
import { useNotice } from '@/widgets/notice_dialog';
import { loadBloodTypeItems, loadCountryItems, splitChoice } from '@/widgets/picker_items';
import { useRequestDialog } from '@/widgets/request_dialog';
import { TextField } from '@/widgets/text_field';
import { useCityItems } from '@/widgets/use_city_items';
import { useWhileOpen } from '@/widgets/use_while_open';

/** The request form: the type needed, the country and city, the place and a short note. */
export function UrgentRequestForm({ onSent }: { onSent: () => void }) {
  const [bloodItems, setBloodItems] = useState<PickerItem[]>([]);
  const [countryItems, setCountryItems] = useState<PickerItem[]>([]);
  const { cityItems, getCities } = useCityItems();
  // `undefined` stands for nothing chosen yet, here and in the two choices below.
  const [bloodType, setBloodType] = useState<string | undefined>(undefined);
  const [country, setCountry] = useState<string | undefined>(undefined);
  const [city, setCity] = useState<string | undefined>(undefined);
  const [place, setPlace] = useState('');
  const [note, setNote] = useState('');
  // Two dialogs: this one tells what is missing before anything is sent, the next belongs to the
  // call itself.
  const notice = useNotice();
  const request = useRequestDialog();

  const whileOpen = useWhileOpen();

  // The two loads are independent, so one failing does not hold back the other. A failed load
  // leaves its list empty and shows no message.
  useEffect(() => {
    whileOpen(loadBloodTypeItems('id')).then(setBloodItems, () => undefined);
    whileOpen(loadCountryItems('idAndName')).then(setCountryItems, () => undefined);
  }, [whileOpen]);

  // The chosen city belongs to the country before, so it is cleared; otherwise a city of one
  // country could be sent with the id of another.
  const chooseCountry = (value: string) => {
    setCountry(value);
    setCity(undefined);
    // The country's value holds both id and name, and the cities are asked for by the id alone.
    getCities(splitChoice(value).id);
  };

  const send = () => {
    // Gives back the text to show, or `undefined` when nothing is missing. `note` is not passed
    // in, so it may stay empty.
    const missing = missingChoice({ bloodType, country, city, place });
    if (missing !== undefined) {
      notice.show({ title: strings.common.message, text: missing });
      return;
    }
    // The country is cut down to its id here, while the blood type and city go as chosen. Choosing
    // "A-", "السعودية" and "جدة" in the test posts `blood_type` 2, `country_id` 2 and `city_id`
    // 22.
    request.run({
      request: () =>
        ApiService.createUrgent(
          GlobalData.getState().uId,
          bloodType,
          country === undefined ? undefined : splitChoice(country).id,
          city,
          place,
          note,
        ),
      onSuccessOk: onSent,
    });
  };

  // Both dialogs are part of the form's tree, so they go when the form is replaced.
  return (
    <View style={styles.form}>
      <DropDown
        testID="urgent-blood-type"
        hint={strings.urgent.bloodNeeded}
        items={bloodItems}
        value={bloodType}
        onChange={setBloodType}
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <DropDown
            testID="urgent-country"
            hint={strings.pickers.country}
            items={countryItems}
            value={country}
            onChange={chooseCountry}
          />
        </View>
        <View style={styles.half}>
          <DropDown
            testID="urgent-city"
            hint={strings.pickers.city}
            items={cityItems}
            value={city}
            onChange={setCity}
          />
        </View>
      </View>
      <TextField hint={strings.urgent.placeHint} value={place} onChangeText={setPlace} />
      <TextField hint={strings.urgent.noteHint} value={note} onChangeText={setNote} />
      <RedButton label={strings.urgent.send} onPress={send} style={styles.send} />
      {notice.dialog}
      {request.dialog}
    </View>
  );
}

/**
 * Equal `flex` gives the country and the city half of the row apiece.
 */
const styles = StyleSheet.create({
  form: { gap: spacing.l, paddingHorizontal: spacing.m },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  send: { marginTop: spacing.xs },
});
