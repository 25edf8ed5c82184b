import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/platform/web_stack/container';
import { ScreenFocusContext } from '@/platform/web_stack/screen_context';
import type { StackRoute } from '@/platform/web_stack/stack_state';

import type { HeaderBack } from './header_parts';
import type { ScreenNavigation } from './screen_navigation';
import { StackHeader } from './stack_header';

/** A screen of the stack: its route, navigation, options and what it draws. */
export interface StackCardDescriptor {
  route: StackRoute;
  navigation: ScreenNavigation;
  options: NativeStackNavigationOptions;
  render: () => ReactNode;
}

export interface StackViewProps {
  /** The stack's screens, bottom first. */
  descriptors: StackCardDescriptor[];
  /** The one on top. */
  index: number;
  /** A route's web address, when the app has addresses. */
  hrefOf: (route: StackRoute) => string | undefined;
}

/**
 * Every screen of the stack stays mounted, each over the whole stack's area: only the top one is
 * shown, the ones below are hidden (from sight and from assistive technology) and come back as
 * they were left.
 */
export function StackView({ descriptors, index, hrefOf }: StackViewProps) {
  return (
    <View style={styles.stack}>
      {descriptors.map((descriptor, at) => {
        const below = at > 0 ? descriptors[at - 1] : undefined;
        return (
          <StackCard
            key={descriptor.route.key}
            descriptor={descriptor}
            focused={at === index}
            back={below === undefined ? undefined : { href: hrefOf(below.route) }}
          />
        );
      })}
    </View>
  );
}

interface StackCardProps {
  descriptor: StackCardDescriptor;
  /** The top screen, the only one shown. */
  focused: boolean;
  back: HeaderBack | undefined;
}

function StackCard({ descriptor, focused, back }: StackCardProps) {
  const { options, navigation, route, render } = descriptor;
  const theme = useTheme();
  return (
    <ScreenFocusContext.Provider value={focused}>
      <View
        aria-hidden={!focused}
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: theme.colors.background },
          !focused && styles.hidden,
        ]}
      >
        {options.headerShown === false ? null : (
          <StackHeader
            options={options}
            routeName={route.name}
            back={back}
            goBack={() => navigation.goBack()}
          />
        )}
        <View style={styles.content}>
          <View style={[styles.fill, options.contentStyle]}>{render()}</View>
        </View>
      </View>
    </ScreenFocusContext.Provider>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  fill: { flex: 1 },
});
