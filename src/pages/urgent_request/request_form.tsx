import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiService } from '../../services/api_service';
import { GlobalData } from '../../services/global_data';
import { missingChoice } from '../../services/urgent/urgent_service';
import { urgentTexts } from '../../urgent_texts';
import { RedButton } from '../../widgets/buttons';
import { DropDown, type PickerItem } from '../../widgets/drop_down';
import { useNotice } from '../../widgets/notice_dialog';
import {
  loadBloodTypeItems,
  loadCountryItems,
  pickerHints,
  splitChoice,
} from '../../widgets/picker_items';
import { useRequestDialog } from '../../widgets/request_dialog';
import { TextField } from '../../widgets/text_field';
import { useCityItems } from '../../widgets/use_city_items';

/** The request form: the type needed, the country and city, the place and a short note. */
export function UrgentRequestForm({ onSent }: { onSent: () => void }) {
  const [bloodItems, setBloodItems] = useState<PickerItem[]>([]);
  const [countryItems, setCountryItems] = useState<PickerItem[]>([]);
  const { cityItems, getCities } = useCityItems();
  const [bloodType, setBloodType] = useState<string | undefined>(undefined);
  const [country, setCountry] = useState<string | undefined>(undefined);
  const [city, setCity] = useState<string | undefined>(undefined);
  const [place, setPlace] = useState('');
  const [note, setNote] = useState('');
  const notice = useNotice();
  const request = useRequestDialog();

  useEffect(() => {
    let open = true;
    loadBloodTypeItems('id').then(
      (items) => open && setBloodItems(items),
      () => undefined,
    );
    loadCountryItems('idAndName').then(
      (items) => open && setCountryItems(items),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  const chooseCountry = (value: string) => {
    setCountry(value);
    setCity(undefined);
    getCities(splitChoice(value).id);
  };

  const send = () => {
    const missing = missingChoice({ bloodType, country, city, place });
    if (missing !== undefined) {
      notice.show({ title: 'رسالة', text: missing });
      return;
    }
    request.run({
      request: () =>
        ApiService.createUrgent(
          GlobalData.uId,
          bloodType,
          country === undefined ? undefined : splitChoice(country).id,
          city,
          place,
          note,
        ),
      onSuccessOk: onSent,
    });
  };

  return (
    <View style={styles.form}>
      <DropDown
        testID="urgent-blood-type"
        hint={urgentTexts.bloodNeeded}
        items={bloodItems}
        value={bloodType}
        onChange={setBloodType}
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <DropDown
            testID="urgent-country"
            hint={pickerHints.country}
            items={countryItems}
            value={country}
            onChange={chooseCountry}
          />
        </View>
        <View style={styles.half}>
          <DropDown
            testID="urgent-city"
            hint={pickerHints.city}
            items={cityItems}
            value={city}
            onChange={setCity}
          />
        </View>
      </View>
      <TextField hint={urgentTexts.placeHint} value={place} onChangeText={setPlace} />
      <TextField hint={urgentTexts.noteHint} value={note} onChangeText={setNote} />
      <RedButton label={urgentTexts.send} onPress={send} style={styles.send} />
      {notice.dialog}
      {request.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 14, paddingHorizontal: 8 },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  send: { marginTop: 4 },
});
