// The browser's drop-down: the same field and list as on the phones (drop_down.tsx), drawn with
// react-native-web's views and the browser's own modal layer and scroll view, so that its
// modal, pressable and scroll view stay out of the first screen's code.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '@/theme';

import { AppText } from './app_text';
import { BrowserModal } from './browser_modal.web';
import type { DropDownProps } from './drop_down';
import { MaterialIcons } from './icon';
import { useModalLayer } from './modal_layers';
import { PressView } from './press_view.web';
import { Scroller } from './scroller';

export type { DropDownProps, PickerItem } from './drop_down';

/** The drop-down of the country, city and blood-type pickers; it cannot open while empty. */
export function DropDown({ hint, items, value, onChange, testID }: DropDownProps) {
  const [open, setOpen] = useState(false);
  const covered = useModalLayer(open);
  const chosen = value === undefined ? undefined : items.find((item) => item.value === value);
  const empty = items.length === 0;
  return (
    <>
      <PressView
        testID={testID}
        role="button"
        aria-label={chosen ? `${hint}: ${chosen.label}` : hint}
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
      </PressView>
      <BrowserModal
        visible={open}
        onRequestClose={() => setOpen(false)}
        aria-label={hint}
        aria-hidden={covered}
      >
        <PressView style={styles.backdrop} onPress={() => setOpen(false)}>
          <View style={styles.menu} role="menu">
            {/* Every item is drawn (the lists are short), each reachable by the keyboard. */}
            <Scroller>
              {items.map((item) => (
                <PressView
                  key={item.value}
                  role="menuitem"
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
                </PressView>
              ))}
            </Scroller>
          </View>
        </PressView>
      </BrowserModal>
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
  ownDirection: { writingDirection: 'auto', textAlign: 'right' },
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
