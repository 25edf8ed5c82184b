import { useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '@/theme';

import { AppText } from './app_text';
import { MaterialIcons } from './icon';
import { useModalLayer } from './modal_layers';

/**
 * A browser's modal hands the focus back to what held it when it opened once it has faded out;
 * a field clicked during the fade would lose the focus to it. On the web the modal goes at once.
 */
export const modalAnimation = Platform.OS === 'web' ? 'none' : 'fade';

export interface PickerItem {
  /** Identifies the element; on some screens an id, a line feed and a second part. */
  value: string;
  /** The text shown. */
  label: string;
}

export interface DropDownProps {
  hint: string;
  items: readonly PickerItem[];
  /** The chosen value; the hint shows while it is absent or names no item. */
  value: string | undefined;
  onChange: (value: string) => void;
  testID?: string;
}

/** The drop-down of the country, city and blood-type pickers; it cannot open while empty. */
export function DropDown({ hint, items, value, onChange, testID }: DropDownProps) {
  const [open, setOpen] = useState(false);
  const covered = useModalLayer(open);
  const chosen = value === undefined ? undefined : items.find((item) => item.value === value);
  const empty = items.length === 0;
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={chosen ? `${hint}: ${chosen.label}` : hint}
        accessibilityState={{ disabled: empty, expanded: open }}
        disabled={empty}
        onPress={() => setOpen(true)}
        style={styles.box}
      >
        <AppText
          numberOfLines={1}
          style={[styles.label, styles.ownDirection, chosen ? styles.chosen : styles.hint]}
        >
          {chosen ? chosen.label : hint}
        </AppText>
        <MaterialIcons name="keyboard-arrow-down" size={24} color={colors.red} />
      </Pressable>
      <Modal
        transparent
        visible={open}
        animationType={modalAnimation}
        onRequestClose={() => setOpen(false)}
        aria-label={hint}
        aria-hidden={covered}
      >
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)}>
          <View style={styles.menu} accessibilityRole="menu">
            {/* The lists are short (countries, a country's cities, blood types): every item is
                drawn, in a plain scroll view, so that no list machinery loads with the first
                screen and every item can be reached by the keyboard and a screen reader. */}
            <ScrollView>
              {items.map((item) => (
                <Pressable
                  key={item.value}
                  accessibilityRole="menuitem"
                  onPress={() => {
                    setOpen(false);
                    onChange(item.value);
                  }}
                  style={({ pressed }) => [
                    styles.option,
                    item.value === value && styles.selected,
                    pressed && styles.pressed,
                  ]}
                >
                  <AppText style={[styles.optionLabel, styles.ownDirection]}>{item.label}</AppText>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.darkGrey,
    borderRadius: radii.s,
    paddingStart: spacing.l,
    paddingEnd: spacing.s,
    marginHorizontal: spacing.m,
    marginVertical: spacing.xs,
    minHeight: 46,
  },
  label: { flex: 1, fontSize: fontSizes.l },
  // A Latin label such as "A+" keeps its own direction (not "+A"), still set at the right.
  ownDirection: Platform.select({
    web: { writingDirection: 'auto', textAlign: 'right' },
    default: {},
  }),
  hint: { color: colors.hint },
  chosen: { color: colors.black },
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    justifyContent: 'center',
    padding: spacing.huge,
  },
  menu: {
    backgroundColor: colors.white,
    borderRadius: radii.s,
    maxHeight: '70%',
    paddingVertical: spacing.s,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
  },
  option: { paddingVertical: spacing.l, paddingHorizontal: spacing.xl },
  selected: { backgroundColor: colors.selectedSurface },
  pressed: { backgroundColor: colors.lightGrey },
  optionLabel: { fontSize: fontSizes.l },
});
