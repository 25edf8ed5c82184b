/*
 * Shows the account's form, filled from the backend, and saves it together with optional donor
 * choices. On opening, the countries, the blood types and the stored profile are loaded one after
 * another into the texts, the place and the two times. Saving checks the required texts first,
 * then the donor choices, and only then sends the request; success leads back to the start route.
 * The header button and the field chain both save through one ref that holds the latest submit
 * function. The donor listing has its own request and changes apart from the form.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '@/routes';
import { completeProfileSave, readProfile, sendProfile } from '@/services/account_requests';
import { ApiService } from '@/services/api_service';
import { GlobalData, useGlobalData } from '@/services/global_data';
import { type DonorChoice } from '@/services/local_setting';
import { strings } from '@/strings';
import { colors, spacing } from '@/theme';
import { IconButton } from '@/widgets/buttons';
import {
  countryValueOf,
  DonorPlaceFields,
  missingPlace,
  useDonorPlace,
} from '@/widgets/donor_place';
import { useFieldChain } from '@/widgets/field_chain';
import { DiallingCode, dismissKeyboardProps } from '@/widgets/form_parts';
import { MaterialIcons } from '@/widgets/icon';
import { useNotice } from '@/widgets/notice_dialog';
import { formatPeriod, parsePeriod, PeriodPicker, type PeriodTime } from '@/widgets/period_picker';
import { useRequestDialog } from '@/widgets/request_dialog';
import { anyError, noErrors, requiredErrors } from '@/widgets/required_fields';
import { TextField } from '@/widgets/text_field';
import { useWhileOpen } from '@/widgets/use_while_open';

import { DonorListing, listingOf, useListing } from './donor_listing';
import { ProfilePhoto, SectionCaption } from './profile_parts';
import { UrgentConsentSwitch } from './urgent_consent';

/** The icons of the four fields. */
const fieldIcons = { name: 'person', email: 'email', mobile: 'phone', password: 'lock' } as const;

/**
 * Derived from the icon table, so a field added there makes the compiler ask for its entry in the
 * `Texts` tables below.
 */
type FieldName = keyof typeof fieldIcons;
type Texts = Record<FieldName, string>;

/**
 * Listed by hand because this order is also handed to the field chain.
 */
const fieldNames = ['name', 'email', 'mobile', 'password'] as const;
const emptyTexts: Texts = { name: '', email: '', mobile: '', password: '' };
const missingTexts: Texts = {
  name: strings.missing.name,
  email: strings.missing.email,
  mobile: strings.missing.mobile,
  password: strings.missing.password,
};

function FieldIcon({ name }: { name: FieldName }) {
  return <MaterialIcons name={fieldIcons[name]} size={22} color={colors.red} />;
}

export function Profile({ navigation }: ScreenProps<'/Profile'>) {
  const [texts, setTexts] = useState<Texts>(emptyTexts);
  const [errors, setErrors] = useState(() => noErrors(fieldNames));
  const place = useDonorPlace();
  // Undefined means not chosen, which is kept apart from a chosen 12:00 PM until the save formats
  // it.
  const [start, setStart] = useState<PeriodTime | undefined>(undefined);
  const [end, setEnd] = useState<PeriodTime | undefined>(undefined);
  const [hidden, setHidden] = useState(true);
  const notice = useNotice();
  const requestDialog = useRequestDialog();
  const [listing, setListing] = useListing();
  const { userPhoto } = useGlobalData();
  const whileOpen = useWhileOpen();
  // Taken out one by one so that the loading effect can depend on these functions rather than on
  // the whole `place` object.
  const { loadCountries, loadBloodTypes, setCountryCode, fill } = place;

  // Builds on the current state, not on the texts of this render, so that changes to two fields in
  // one batch are both kept.
  const setText = (field: FieldName) => (text: string) =>
    setTexts((current) => ({ ...current, [field]: text }));

  // `getInfo`: each step waits for the one before; a failing step ends it, and so does the
  // screen going away.
  useEffect(() => {
    const getInfo = async () => {
      // Kept for the end of the chain, where the donor's country is looked up among them.
      const countries = await loadCountries();
      await loadBloodTypes();
      const { account, donor } = await whileOpen(readProfile());
      // Without an account the form stays empty, though the countries and blood types are already
      // loaded.
      if (account === undefined) return;
      const { name, email, mobile, password, countryCode } = account;
      setCountryCode(countryCode);
      setTexts({ name, email, mobile, password });
      if (donor === undefined) return;
      // The times act as gates for what follows. If the start parses and the end does not, the
      // start is set, but the end, city and blood type stay unset.
      const parsedStart = parsePeriod(donor.fromTime);
      if (parsedStart === undefined) return;
      setStart(parsedStart);
      const parsedEnd = parsePeriod(donor.toTime);
      if (parsedEnd === undefined) return;
      setEnd(parsedEnd);
      fill({
        country: countryValueOf(countries, donor.countryId, countryCode),
        cityId: donor.cityId,
        bloodTypeId: donor.bloodTypeId,
      });
    };
    getInfo().catch(() => {
      // what was filled before the failing step stays; nothing is shown
    });
  }, [loadCountries, loadBloodTypes, setCountryCode, fill, whileOpen]);

  const submitSignUp = () => {
    // The new errors replace the old set as a whole, so a field that has been filled in since the
    // last try loses its message.
    const nextErrors = requiredErrors(texts, missingTexts);
    setErrors(nextErrors);
    if (anyError(nextErrors)) return;
    // The donor choices are optional: left unset they go empty and the account alone is saved
    // (a save never lists anybody). Once a city or a blood type is chosen, all are needed.
    const { countryId, cityId, bloodTypeId, countryCode } = place;
    // A country alone does not count as a donor choice: `donor` then stays undefined, while
    // `countryId` is still sent with the account. A city without a blood type does count, and
    // leads to the notice.
    const donorChosen = cityId !== undefined || bloodTypeId !== undefined;
    const missing = donorChosen ? missingPlace(place, { city: true, bloodType: true }) : null;
    if (missing) {
      notice.show({ title: missing.title, text: missing.text });
      return;
    }
    // An unset time is sent as what the screen shows: 12:00 PM.
    const donor: DonorChoice | undefined = donorChosen
      ? {
          countryId: countryId ?? '',
          cityId: cityId ?? '',
          bloodTypeId: bloodTypeId ?? '',
          fromTime: formatPeriod(start),
          toTime: formatPeriod(end),
        }
      : undefined;
    // `completeProfileSave` gets the very `donor` object that was sent, even if the form has
    // changed meanwhile. The reset replaces the whole stack, so going back does not return to this
    // form.
    requestDialog.run({
      request: () => sendProfile({ ...texts, countryCode, countryId, donor }),
      onSuccess: (answer) => void completeProfileSave(answer, donor),
      onSuccessOk: () => navigation.reset({ index: 0, routes: [{ name: '/' }] }),
    });
  };

  /** Pauses or resumes the listing; the notice says what happened. */
  const switchListing = (listed: boolean) => {
    requestDialog.run({
      // The wish travels as text, '1' to resume and '0' to pause. `useListing` makes the same call
      // without it, just to ask.
      request: () => ApiService.donorStatus(GlobalData.getState().uId, listed ? '1' : '0'),
      onSuccess: (answer) => {
        // The state shown comes from the answer, not from the wish. An answer that `listingOf`
        // rejects leaves the previous state standing.
        const next = listingOf(answer);
        if (next) setListing(next);
      },
    });
  };

  // The header's pencil always saves what the form holds now.
  const save = useRef(submitSignUp);
  // Has no dependency list on purpose: it runs after every render, so the ref holds a function
  // that sees the latest texts and place. Without it the header button would keep submitting the
  // first render's empty form.
  useEffect(() => {
    save.current = submitSignUp;
  });
  const chain = useFieldChain(fieldNames, () => save.current());
  const busy = requestDialog.busy;
  // Thanks to the ref, the header is set again only when `busy` or `navigation` changes, not on
  // each keystroke. `busy` has to be a dependency, or the button would not be disabled while a
  // request runs.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton label={strings.profile.save} disabled={busy} onPress={() => save.current()}>
          <MaterialIcons name="edit" size={24} color={colors.red} />
        </IconButton>
      ),
    });
  }, [navigation, busy]);

  // Ties a field's text, icon, error and place in the chain to one name. Callers add their own
  // props after spreading these, so theirs win.
  const fieldProps = (name: FieldName) => ({
    hint: strings.fields[name],
    icon: <FieldIcon name={name} />,
    value: texts[name],
    onChangeText: setText(name),
    ...chain(name),
    error: errors[name],
  });

  // Both dialogs have to stay in this tree, as `notice.show` and `requestDialog.run` are called on
  // the same hooks' results. "handled" lets a tap reach a button while the keyboard is open
  // instead of only closing it.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    >
      <View style={styles.form} {...dismissKeyboardProps}>
        <ProfilePhoto address={userPhoto} />
        <SectionCaption text={strings.profile.account} />
        <TextField {...fieldProps('name')} />
        <TextField {...fieldProps('email')} email autoCapitalize="none" autoCorrect={false} />
        <TextField
          {...fieldProps('mobile')}
          keyboardType="phone-pad"
          trailing={<DiallingCode code={place.countryCode} />}
        />
        <TextField
          {...fieldProps('password')}
          secureTextEntry={hidden}
          roboto
          autoCapitalize="none"
          autoCorrect={false}
          trailing={<PasswordToggle hidden={hidden} onToggle={() => setHidden((now) => !now)} />}
        />
        <SectionCaption text={strings.profile.donation} />
        <DonorListing listing={listing} onSwitch={switchListing} />
        <UrgentConsentSwitch />
        <DonorPlaceFields place={place} city bloodType />
        <PeriodPicker start={start} end={end} onStartChange={setStart} onEndChange={setEnd} />
      </View>
      {notice.dialog}
      {requestDialog.dialog}
    </ScrollView>
  );
}

/** The eye at the end of the password field: shows or hides what was typed. */
function PasswordToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  // The label names what a press will do, while the icon shows the present state: hidden text has
  // the "show" label with the crossed-out eye.
  return (
    <IconButton
      label={hidden ? strings.profile.showPassword : strings.profile.hidePassword}
      onPress={onToggle}
    >
      <MaterialIcons
        name={hidden ? 'visibility-off' : 'visibility'}
        size={22}
        color={hidden ? colors.grey : colors.red}
      />
    </IconButton>
  );
}

/**
 * The form fills a narrow screen up to the padding; on a window 1000 wide it stops at 560 and sits
 * in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: spacing.xl, paddingBottom: spacing.huge },
  form: { gap: spacing.xl, width: '100%', maxWidth: 560, alignSelf: 'center' },
});
