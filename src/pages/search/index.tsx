import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';

import { type Benefactor } from '@/models/benefactor';
import { otherCompatibleTypes } from '@/models/blood_compatibility';
import type { ScreenProps } from '@/routes';
import { strings } from '@/strings';
import { colors, fontSizes, radii, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';
import { FlatButton, RedButton } from '@/widgets/buttons';
import { DonorCard } from '@/widgets/donor_card';
import { useDonorChat } from '@/widgets/donor_chat';
import { MaterialIcons } from '@/widgets/icon';
import { paddingRightKey } from '@/widgets/physical_side';
import { CentredProgress, Progress } from '@/widgets/progress';
import { StaggeredList } from '@/widgets/staggered_list';

import { useSearchResults } from './search_results';

/** The space between two cards of the grid, across and down. */
const tileSpacing = 4;

/**
 * How far from the end still counts as the end: browsers report fractional scroll offsets
 * that stop a fraction of a pixel short of the maximum.
 */
const endTolerance = 1;

function Chip({ name, latin = false }: { name: string; latin?: boolean }) {
  return (
    <View style={styles.chip}>
      <AppText style={[styles.chipText, latin && styles.latin]}>{name}</AppText>
    </View>
  );
}

/** The search results: the criteria, then the donors in two columns, paged as the user scrolls. */
export function Search({ navigation, route }: ScreenProps<'Search'>) {
  // The six arguments are fixed for the life of the screen.
  const [args] = useState(route.params);
  const results = useSearchResults(args);
  const { askNextPage, finished } = results;
  const chat = useDonorChat(navigation);
  const viewport = useRef({ height: 0, content: 0 });

  /** Asks for the next page when the scroll position has reached the end of the grid. */
  const _scrollListener = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const maxExtent = contentSize.height - layoutMeasurement.height;
      if (contentOffset.y < maxExtent - endTolerance) return;
      askNextPage();
    },
    [askNextPage],
  );

  // A grid shorter than the screen cannot be scrolled to its end; its end is already in view,
  // so the next page is asked for at once.
  const askIfShort = useCallback(() => {
    const { height, content } = viewport.current;
    if (height <= 0 || content <= 0 || finished()) return;
    if (content <= height + endTolerance) askNextPage();
  }, [askNextPage, finished]);

  // A page that brings no donors leaves the grid as it was, so no new size is reported: the
  // short grid is looked at again here (its measured height is still the right one).
  const shownCount = useRef(0);
  useEffect(() => {
    const grew = results.donors.length !== shownCount.current;
    shownCount.current = results.donors.length;
    if (!grew) askIfShort();
  }, [results.answered, results.donors.length, askIfShort]);

  const onLayout = (event: LayoutChangeEvent) => {
    viewport.current.height = event.nativeEvent.layout.height;
    askIfShort();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    viewport.current.content = height;
    askIfShort();
  };

  /**
   * The grid's last item: the progress indicator while a further page is loading, or, when that
   * page failed, the offer to ask for it again.
   */
  const _buildProgressIndicator = () => {
    if (results.pageFailed) {
      return (
        <View style={styles.pageFailed} testID="page-failed">
          <AppText style={styles.pageFailedText}>{strings.search.laterPageFailed}</AppText>
          <FlatButton label={strings.common.retry} onPress={results.retryPage} />
        </View>
      );
    }
    return results.loading ? (
      <View style={styles.pageProgress} testID="page-progress">
        <Progress />
      </View>
    ) : (
      <View />
    );
  };

  const renderTile = useCallback(
    (donor: Benefactor) => <DonorCard benefactor={donor} onChat={chat.openChat} />,
    [chat.openChat],
  );

  const chips = [
    { name: args.countryName, latin: false },
    { name: args.cityName, latin: false },
    // A blood type ("O+") reads left to right.
    { name: args.bloodTypeName, latin: true },
  ].filter((chip): chip is { name: string; latin: boolean } => typeof chip.name === 'string');

  // With compatible types the row below the criteria names the other types included.
  const compatibleTypes =
    args.compatible === true && args.bloodType !== '' && typeof args.bloodTypeName === 'string'
      ? otherCompatibleTypes(args.bloodTypeName)
      : undefined;

  return (
    <View style={styles.screen}>
      <View style={styles.captionRow}>
        <AppText bold style={styles.caption}>
          {strings.search.results}
        </AppText>
        <MaterialIcons name="filter-list" size={24} color={colors.red} />
      </View>
      <View style={styles.chips} testID="criteria">
        {chips.map((chip, index) => (
          <Chip key={index} name={chip.name} latin={chip.latin} />
        ))}
      </View>
      {compatibleTypes !== undefined || args.availableNow === true ? (
        <View style={styles.chips} testID="search-switches">
          {compatibleTypes !== undefined ? (
            <View style={[styles.chip, styles.switchChip, styles.chipRow]} testID="compatible-chip">
              <AppText style={styles.chipText}>{strings.search.compatibleChip}</AppText>
              {/* Its own text, so that "A-  O-" keeps its order in the right-to-left row. */}
              <AppText style={[styles.chipText, styles.latin]}>
                {compatibleTypes.length > 0
                  ? compatibleTypes.join('  ')
                  : strings.search.noOtherTypes}
              </AppText>
            </View>
          ) : null}
          {args.availableNow === true ? (
            <View style={[styles.chip, styles.switchChip]} testID="available-first-chip">
              <AppText style={styles.chipText}>{strings.search.availableFirstChip}</AppText>
            </View>
          ) : null}
        </View>
      ) : null}
      <View style={styles.results}>
        {results.first === 'pending' ? (
          <CentredProgress />
        ) : results.first === 'none' ? (
          <View style={styles.empty}>
            <AppText style={styles.emptyText}>{strings.search.noDonors}</AppText>
          </View>
        ) : results.first === 'failed' ? (
          <View style={styles.empty} testID="search-failed">
            <AppText style={[styles.emptyText, styles.failedText]}>
              {strings.search.firstPageFailed}
            </AppText>
            <RedButton label={strings.common.retry} onPress={results.retryFirst} />
          </View>
        ) : (
          <StaggeredList
            testID="results-grid"
            items={results.donors}
            renderTile={renderTile}
            spacing={tileSpacing}
            ListFooterComponent={_buildProgressIndicator()}
            contentContainerStyle={styles.gridContent}
            onScroll={_scrollListener}
            scrollEventThrottle={16}
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
            initialNumToRender={6}
            maxToRenderPerBatch={6}
            windowSize={7}
          />
        )}
      </View>
      {chat.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  captionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.l,
    paddingTop: spacing.ml,
  },
  caption: { fontSize: fontSizes.l, color: colors.text },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: spacing.m,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
  },
  chip: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: radii.xs,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.xs,
  },
  chipText: { fontSize: fontSizes.m, color: colors.text },
  switchChip: { backgroundColor: colors.switchChipSurface, borderColor: colors.switchChipBorder },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.s },
  latin: { writingDirection: 'ltr' },
  results: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
  emptyText: { fontSize: fontSizes.l, color: colors.darkGrey },
  // The cards stand 8 in from their tiles' left edges; the right padding evens that out.
  gridContent: { paddingBottom: spacing.l, [paddingRightKey]: spacing.m },
  failedText: { textAlign: 'center', marginBottom: spacing.xl },
  pageProgress: { alignItems: 'center', justifyContent: 'flex-end', paddingVertical: spacing.xl },
  pageFailed: { alignItems: 'center', paddingVertical: spacing.l },
  pageFailedText: { fontSize: fontSizes.m, color: colors.darkGrey },
});
