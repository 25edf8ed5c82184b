import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Benefactor } from '@/models/benefactor';
import { partCode } from '@/pages/screen_code';
import { useIsFocused } from '@/platform/navigation';
import type { ScreenOptions, ScreenProps, SearchArgs } from '@/routes';
import { ApiService } from '@/services/api_service';
import { getUserInfo } from '@/services/session';
import { strings } from '@/strings';
import { colors, spacing } from '@/theme';
import { IconButton } from '@/widgets/buttons';
import { useDonorChat } from '@/widgets/donor_chat';
import { DropDown } from '@/widgets/drop_down';
import { MaterialIcons } from '@/widgets/icon';
import { LogoTitle } from '@/widgets/logo_title';
import { loadBloodTypeItems, loadCountryItems, splitChoice } from '@/widgets/picker_items';
import { Scroller } from '@/widgets/scroller';
import { SwitchRow } from '@/widgets/switch_row';
import { useCityItems } from '@/widgets/use_city_items';
import { useWhileOpen } from '@/widgets/use_while_open';

import { DrawerFrame } from './drawer_frame';
import { openDrawerOf, useDrawerOpener } from './drawer_opener';
import { createHomeAnswers, type HomeAnswersStore, useHomeAnswers } from './home_answers';
import { LatestDonors, LatestHeading } from './latest_donors';
import { createPickerFeed, FedPicker } from './picker_feed';
import { SearchButton } from './search_button';
import { readSummary } from './summary';
import { TotalsRow } from './totals_row';
import { UrgentButton } from './urgent_section';

// The parts of the screen that the start answers leave as they are: drawn once, and not again
// in the render that brings the totals and the first cards.
const Picker = memo(DropDown);
const Switch = memo(SwitchRow);
const Search = memo(SearchButton);
const Urgent = memo(UrgentButton);
const Requests = memo(partCode.CityRequests);
const Heading = memo(LatestHeading);
const Drawer = memo(DrawerFrame);

/** The two totals, drawn again when the summary comes and not with the rest of the screen. */
const Totals = memo(function Totals({ answers }: { answers: HomeAnswersStore }) {
  const { donorTotal, countryTotal } = useHomeAnswers(answers);
  return <TotalsRow donors={donorTotal} countries={countryTotal} />;
});

/** The latest donors, likewise; `shown` holds them back while the screen is not yet shown. */
const Latest = memo(function Latest({
  answers,
  shown,
  onChat,
}: {
  answers: HomeAnswersStore;
  shown: boolean;
  onChat: (benefactor: Benefactor) => void;
}) {
  const { latest } = useHomeAnswers(answers);
  return <LatestDonors donors={shown ? latest : undefined} onChat={onChat} />;
});

// The menu button is part of the options rather than set by the screen once mounted: setting
// options from the screen redraws the stack in one long render straight after the first one.
export const options: ScreenOptions<'/'> = ({ navigation }) => ({
  headerTitle: () => <LogoTitle />,
  headerLeft: () => (
    <IconButton
      label={strings.home.drawerButton}
      testID="drawer-button"
      onPress={() => openDrawerOf(navigation)}
    >
      <MaterialIcons name="menu" size={26} color={colors.red} />
    </IconButton>
  ),
});

/**
 * The six arguments of the search screen from the three choices ("id\nname" each), and the
 * two switches: compatible types count only with a blood type chosen.
 */
export function searchArgsOf(
  country: string | undefined,
  city: string | undefined,
  bloodType: string | undefined,
  switches: { compatible?: boolean; availableNow?: boolean } = {},
): SearchArgs {
  const part = (choice: string | undefined) => {
    if (choice === undefined) return { id: '', name: null };
    const { id, rest } = splitChoice(choice);
    return { id, name: rest ?? null };
  };
  const c = part(country);
  const t = part(city);
  const b = part(bloodType);
  const args: SearchArgs = {
    countryId: c.id,
    cityId: t.id,
    bloodType: b.id,
    countryName: c.name,
    cityName: t.name,
    bloodTypeName: b.name,
  };
  if (switches.compatible === true && b.id !== '') args.compatible = true;
  if (switches.availableNow === true) args.availableNow = true;
  return args;
}

/**
 * The home screen: it restores the session, shows the search form with its three pickers, the
 * two totals and the latest donors, and carries the side drawer.
 */
export function Home({ navigation }: ScreenProps<'/'>) {
  const [countryFeed] = useState(createPickerFeed);
  const [bloodTypeFeed] = useState(createPickerFeed);
  const [country, setCountry] = useState<string | undefined>(undefined);
  const [city, setCity] = useState<string | undefined>(undefined);
  const [bloodType, setBloodType] = useState<string | undefined>(undefined);
  const [compatible, setCompatible] = useState(false);
  const [availableFirst, setAvailableFirst] = useState(false);
  const [answers] = useState(createHomeAnswers);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const focused = useIsFocused();
  // The city's urgent requests are asked for again each time the screen comes back to front.
  // A screen shown at once counts its first showing from the start instead of in a second render.
  const [returns, setReturns] = useState(focused ? 1 : 0);
  const focusCounted = useRef(focused);
  useEffect(() => {
    if (focused && !focusCounted.current) setReturns((count) => count + 1);
    focusCounted.current = focused;
  }, [focused]);
  const chat = useDonorChat(navigation);

  const { cityItems, getCities } = useCityItems('idAndName');
  const whileOpen = useWhileOpen();

  useEffect(() => {
    getUserInfo().catch(() => undefined);
    // The three start answers are applied together, in one render: drawing the screen once
    // for each of them costs a slow phone more than waiting for the last.
    whileOpen(
      Promise.allSettled([
        loadCountryItems('idAndName'),
        loadBloodTypeItems('idAndName'),
        ApiService.getHome().then(readSummary),
      ]),
    )
      // The totals and the first cards are not a transition: drawn in slices, they came about a
      // second later. The pickers' items are, and follow them: a closed picker draws none of
      // its items, so the frame that shows the cards does not wait for them. The pickers keep
      // their items themselves, so that the screen is not drawn again for them.
      .then(([countries, bloodTypes, home]) => {
        startTransition(() => {
          if (countries.status === 'fulfilled') countryFeed.set(countries.value);
          if (bloodTypes.status === 'fulfilled') bloodTypeFeed.set(bloodTypes.value);
        });
        const summary = home.status === 'fulfilled' ? home.value : {};
        if (summary.totals === undefined) return;
        answers.set({
          countryTotal: summary.totals.countries,
          donorTotal: summary.totals.donors,
          latest: summary.latest,
        });
      })
      .catch(() => undefined);
  }, [whileOpen, answers, countryFeed, bloodTypeFeed]);

  useDrawerOpener(
    navigation,
    useCallback(() => setDrawerOpen(true), []),
  );

  const chooseCountry = useCallback(
    (value: string) => {
      setCountry(value);
      // The old country's cities go at once, so that the two lists never mix.
      setCity(undefined);
      getCities(splitChoice(value).id);
    },
    [getCities],
  );

  const search = useCallback(
    () =>
      navigation.push(
        'Search',
        searchArgsOf(country, city, bloodType, { compatible, availableNow: availableFirst }),
      ),
    [navigation, country, city, bloodType, compatible, availableFirst],
  );
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const drawer = useMemo(() => <partCode.DrawerWidget navigation={navigation} />, [navigation]);

  return (
    <View style={styles.screen}>
      <Scroller contentContainerStyle={styles.content} testID="home-scroll">
        <View style={styles.pickerRow}>
          <View style={styles.half}>
            <FedPicker
              testID="country-picker"
              hint={strings.pickers.country}
              feed={countryFeed}
              value={country}
              onChange={chooseCountry}
            />
          </View>
          <View style={styles.half}>
            <Picker
              testID="city-picker"
              hint={strings.pickers.city}
              items={cityItems}
              value={city}
              onChange={setCity}
            />
          </View>
        </View>
        <View style={styles.gap10}>
          <FedPicker
            testID="blood-type-picker"
            hint={strings.pickers.bloodType}
            feed={bloodTypeFeed}
            value={bloodType}
            onChange={setBloodType}
          />
        </View>
        <View style={styles.switches}>
          <Switch
            testID="compatible-switch"
            label={strings.home.compatibleSwitch}
            value={compatible}
            onChange={setCompatible}
          />
          <Switch
            testID="available-first-switch"
            label={strings.home.availableFirstSwitch}
            value={availableFirst}
            onChange={setAvailableFirst}
          />
        </View>
        <View style={styles.gap12}>
          <Search onPress={search} />
        </View>
        <View style={styles.gap12}>
          <Urgent navigation={navigation} />
        </View>
        <View style={styles.gap12}>
          <Totals answers={answers} />
        </View>
        {/* Mounted once a city is chosen: in the browser its code comes with the other screens. */}
        {city === undefined || country === undefined ? null : (
          <Requests
            countryId={splitChoice(country).id}
            cityId={splitChoice(city).id}
            refresh={returns}
            navigation={navigation}
          />
        )}
        <View style={styles.gap12}>
          <Heading />
        </View>
        <View style={styles.gap8}>
          {/* Under a screen opened by its address (/Login) the cards wait until home is first
              shown: drawing them there would only hold up the screen on top. */}
          <Latest answers={answers} shown={focused || returns > 0} onChat={chat.openChat} />
        </View>
      </Scroller>
      <Drawer open={drawerOpen} shown={focused} onClose={closeDrawer}>
        {drawer}
      </Drawer>
      {chat.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingTop: spacing.ml, paddingBottom: spacing.xxxl },
  pickerRow: { flexDirection: 'row' },
  half: { flex: 1 },
  gap10: { marginTop: spacing.ml },
  gap12: { marginTop: spacing.l },
  gap8: { marginTop: spacing.m },
  switches: { marginTop: spacing.s },
});
