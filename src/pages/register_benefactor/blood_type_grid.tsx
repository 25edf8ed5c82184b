// The donor's blood-type chooser: four tiles a row, one per blood type of the session, of which
// exactly one can be selected at a time.
import { Pressable, StyleSheet, View } from 'react-native';

import { type BloodType } from '@/models/blood_type';
import { colors, fontSizes, radii, spacing } from '@/theme';
import { AppText } from '@/widgets/app_text';

const columns = 4;
const tileGap = 12;
/** Room for the widest name, "AB+", in its bold 18 px letters. */
const tileMinWidth = 60;

export interface BloodTypeGridProps {
  bloodTypes: readonly BloodType[];
  /** The selected tile, or undefined before the first tap. */
  selected: number | undefined;
  onSelect: (index: number) => void;
}

export function BloodTypeGrid({ bloodTypes, selected, onSelect }: BloodTypeGridProps) {
  const rows: { type: BloodType; index: number }[][] = [];
  bloodTypes.forEach((type, index) => {
    if (index % columns === 0) rows.push([]);
    rows[rows.length - 1]?.push({ type, index });
  });
  return (
    <View accessibilityRole="radiogroup" style={styles.grid}>
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} style={styles.row}>
          {row.map(({ type, index }) => {
            const on = index === selected;
            return (
              <Pressable
                key={index}
                accessibilityRole="radio"
                accessibilityState={{ checked: on }}
                aria-checked={on}
                accessibilityLabel={type.bloodType ?? ''}
                onPress={() => onSelect(index)}
                style={[styles.tile, on ? styles.selectedTile : styles.plainTile]}
              >
                <AppText bold style={[styles.name, on ? styles.selectedName : styles.plainName]}>
                  {type.bloodType ?? ''}
                </AppText>
              </Pressable>
            );
          })}
          {Array.from({ length: columns - row.length }, (_, gap) => (
            <View key={`gap${gap}`} style={styles.filler} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: tileGap, marginHorizontal: spacing.m },
  // A row too narrow for four tiles as wide as their names (a large zoom) goes on two lines.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: tileGap },
  tile: {
    flex: 1,
    minWidth: tileMinWidth,
    height: 80,
    borderRadius: radii.l,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filler: { flex: 1, minWidth: tileMinWidth },
  plainTile: { backgroundColor: colors.white },
  selectedTile: { backgroundColor: colors.red, borderColor: colors.red },
  name: { fontSize: fontSizes.xl, writingDirection: 'ltr' },
  plainName: { color: colors.black },
  selectedName: { color: colors.white },
});
