import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/platform/web_stack/container';
import { fontSizes, spacing } from '@/theme';
import { BackArrow } from '@/widgets/back_arrow';

import {
  centredTitleMaxWidth,
  type HeaderBack,
  headerStart,
  headerTitleText,
} from './header_parts';

export interface StackHeaderProps {
  options: NativeStackNavigationOptions;
  routeName: string;
  /** The screen below, if any. */
  back: HeaderBack | undefined;
  goBack: () => void;
}

/**
 * A screen's header bar drawn with plain views: the start side (the screen's own button or the
 * back arrow), the centred title (a text or the screen's own title view) and the end side. The
 * sides share the width equally but never shrink below their buttons; the title gives way to
 * them, a text title with an ellipsis.
 */
export function StackHeader({ options, routeName, back, goBack }: StackHeaderProps) {
  const theme = useTheme();
  const tintColor = options.headerTintColor;
  const start = headerStart(options, back);
  let startNode: ReactNode = null;
  if (start.kind === 'own') startNode = options.headerLeft?.(start.props) ?? null;
  else if (start.kind === 'back')
    startNode = <BackArrow href={start.href} onPress={goBack} tintColor={tintColor} />;
  const endNode: ReactNode =
    options.headerRight?.({ tintColor, canGoBack: back !== undefined }) ?? null;
  const title = headerTitleText(options, routeName);
  const { headerTitle } = options;

  return (
    <View style={styles.bar}>
      <View
        style={[
          StyleSheet.absoluteFill,
          styles.line,
          { backgroundColor: theme.colors.card, borderBottomColor: theme.colors.border },
          options.headerShadowVisible === false && styles.noLine,
          options.headerStyle,
        ]}
      />
      <View style={styles.row}>
        <View style={[styles.side, styles.start]}>{startNode}</View>
        <View
          style={[
            styles.title,
            { maxWidth: centredTitleMaxWidth(startNode !== null, endNode !== null) },
          ]}
        >
          {typeof headerTitle === 'function' ? (
            headerTitle({ children: title, tintColor })
          ) : (
            <Text
              role="heading"
              aria-level={1}
              numberOfLines={1}
              style={[
                { color: tintColor ?? theme.colors.text },
                theme.fonts.medium,
                styles.titleText,
                options.headerTitleStyle,
              ]}
            >
              {title}
            </Text>
          )}
        </View>
        <View style={[styles.side, styles.end]}>{endNode}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 64, zIndex: 1 },
  line: { borderBottomWidth: StyleSheet.hairlineWidth },
  noLine: { borderBottomWidth: 0, boxShadow: 'none' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  side: {
    flexDirection: 'row',
    alignItems: 'center',
    flexGrow: 1,
    flexBasis: 0,
    // Never narrower than the buttons it holds.
    minWidth: 'auto',
  },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  title: { justifyContent: 'center', marginHorizontal: spacing.xl, flexShrink: 1 },
  titleText: { fontSize: fontSizes.xl },
});
