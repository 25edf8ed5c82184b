import {
  type Descriptor,
  NavigationProvider,
  type ParamListBase,
  type RouteProp,
  type StackNavigationState,
  useLinkBuilder,
  useTheme,
} from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { HeaderBack } from './header_parts';
import { StackHeader } from './stack_header';

type StackDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

export interface StackViewProps {
  state: StackNavigationState<ParamListBase>;
  descriptors: Record<string, StackDescriptor>;
  describe: (route: RouteProp<ParamListBase>, placeholder: boolean) => StackDescriptor;
}

/**
 * Every screen of the stack stays mounted, each over the whole stack's area: only the top one is
 * shown, the ones below are hidden (from sight and from assistive technology) and come back as
 * they were left. Screens loaded ahead (preloaded) are mounted hidden too.
 */
export function StackView({ state, descriptors, describe }: StackViewProps) {
  const { buildHref } = useLinkBuilder();
  const preloaded = state.preloadedRoutes.map((route) => describe(route, true));
  return (
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const below = index > 0 ? state.routes[index - 1] : undefined;
        return (
          <StackCard
            key={route.key}
            descriptor={descriptors[route.key] ?? describe(route, false)}
            focused={index === state.index}
            back={below === undefined ? undefined : { href: buildHref(below.name, below.params) }}
          />
        );
      })}
      {preloaded.map((descriptor) => (
        <StackCard
          key={descriptor.route.key}
          descriptor={descriptor}
          focused={false}
          back={undefined}
        />
      ))}
    </View>
  );
}

interface StackCardProps {
  descriptor: StackDescriptor;
  /** The top screen, the only one shown. */
  focused: boolean;
  back: HeaderBack | undefined;
}

function StackCard({ descriptor, focused, back }: StackCardProps) {
  const { options, navigation, route, render } = descriptor;
  const theme = useTheme();
  return (
    <View
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: theme.colors.background },
        !focused && styles.hidden,
      ]}
    >
      {options.headerShown === false ? null : (
        <NavigationProvider route={route} navigation={navigation}>
          <StackHeader
            options={options}
            routeName={route.name}
            back={back}
            goBack={() => navigation.goBack()}
          />
        </NavigationProvider>
      )}
      <View style={styles.content}>
        <View style={[styles.fill, options.contentStyle]}>{render()}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  fill: { flex: 1 },
});
