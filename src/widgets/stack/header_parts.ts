import type {
  NativeStackHeaderBackProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { DimensionValue } from 'react-native';

/** The screen below, when there is one to go back to. */
export interface HeaderBack {
  /** Its web address, when linking gives it one. */
  href: string | undefined;
}

/**
 * The title text of a screen's header: its `headerTitle` when that is a text, else its `title`,
 * else the route's name (also what a title function is given).
 */
export function headerTitleText(options: NativeStackNavigationOptions, routeName: string): string {
  if (typeof options.headerTitle === 'string') return options.headerTitle;
  return options.title ?? routeName;
}

/** What goes at the header's start side. */
export type HeaderStart =
  | { kind: 'own'; props: NativeStackHeaderBackProps }
  | { kind: 'back'; href: string | undefined }
  | { kind: 'none' };

/**
 * The screen's own `headerLeft` when it has one (told whether it can go back), else the back
 * arrow when there is a screen below, else nothing.
 */
export function headerStart(
  options: NativeStackNavigationOptions,
  back: HeaderBack | undefined,
): HeaderStart {
  if (options.headerLeft !== undefined) {
    return {
      kind: 'own',
      props: {
        tintColor: options.headerTintColor,
        canGoBack: back !== undefined,
        label: options.headerBackTitle,
        href: back?.href,
      },
    };
  }
  if (back !== undefined) return { kind: 'back', href: back.href };
  return { kind: 'none' };
}

/**
 * The widest a centred title may be: the header less room on both sides for the wider of its
 * buttons (32 beside a start button, 16 without; 16 more beside an end button), so that a
 * centred title never runs under either.
 */
export function centredTitleMaxWidth(hasStart: boolean, hasEnd: boolean): DimensionValue {
  const side = (hasStart ? 32 : 16) + (hasEnd ? 16 : 0);
  return `calc(100% - ${side * 2}px)` as DimensionValue;
}
