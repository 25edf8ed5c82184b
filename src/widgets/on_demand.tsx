import { type ComponentType, type ReactElement, startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { strings } from '@/strings';
import { fontSizes, spacing } from '@/theme';

import { AppText } from './app_text';
import { RedButton } from './buttons';
import { CentredProgress } from './progress';

export const onDemandTexts = {
  failed: strings.common.screenLoadFailed,
  retry: strings.common.retry,
} as const;

/** A screen whose code is fetched the first time it is shown, and kept from then on. */
export type OnDemandScreen<Props extends object> = ((props: Props) => ReactElement | null) & {
  /** Fetches the screen's code ahead of time; a failed fetch is tried again on the next call. */
  preload: () => Promise<ComponentType<Props>>;
};

/** How long a part that draws nothing while fetched waits to ask again after a failed fetch. */
export const quietRetryMs = 30_000;

/**
 * The screen that `load` fetches (on the web, a bundle of its own). Until it arrives the screen
 * shows the progress indicator; a failed fetch shows why and a button that fetches it again.
 * A part that is no screen of its own (`'nothing'`) draws nothing meanwhile, and after a failed
 * fetch asks again a while later.
 */
export function onDemand<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  name: string,
  whileFetched: 'progress' | 'nothing' = 'progress',
): OnDemandScreen<Props> {
  let loaded: ComponentType<Props> | undefined;
  let pending: Promise<ComponentType<Props>> | undefined;

  function preload(): Promise<ComponentType<Props>> {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  }

  function OnDemand(props: Props) {
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    // Set once the code is here, to draw the screen.
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (!failed || whileFetched !== 'nothing') return;
      const retry = setTimeout(() => {
        setFailed(false);
        setAttempt((count) => count + 1);
      }, quietRetryMs);
      return () => clearTimeout(retry);
    }, [failed]);
    useEffect(() => {
      if (loaded !== undefined) return;
      let open = true;
      preload().then(
        () => {
          // Drawn as a transition: a whole screen drawn at once was one long task (half a
          // second on a slow phone), which React now draws in slices with the page's other
          // work between them; the progress indicator stays until it is done.
          if (open) startTransition(() => setArrived(true));
        },
        () => {
          if (open) setFailed(true);
        },
      );
      return () => {
        open = false;
      };
    }, [attempt]);

    if (loaded !== undefined) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (whileFetched === 'nothing') return null;
    if (!failed) return <CentredProgress />;
    return (
      <View style={styles.failed}>
        <AppText style={styles.message} role="alert">
          {onDemandTexts.failed}
        </AppText>
        <RedButton
          label={onDemandTexts.retry}
          onPress={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      </View>
    );
  }
  OnDemand.displayName = `onDemand(${name})`;
  OnDemand.preload = preload;
  return OnDemand;
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxxl,
    gap: spacing.xl,
  },
  message: { fontSize: fontSizes.m, textAlign: 'center' },
});
