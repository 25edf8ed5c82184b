// The progress indicator in the browser: the same red ring as on the phones, drawn by
// spinner.web.tsx instead of react-native-web's activity indicator.
import type { ComponentProps } from 'react';

import { declareClassRules } from '@/platform/class_rules.web';
import { strings } from '@/strings';
import { colors, spacing } from '@/theme';

import { lightRule, viewReset } from './dom_element.web';
import type { Progress as NativeProgress } from './progress';
import { Spinner } from './spinner.web';

const styleId = 'hemora-progress';

function progressRules(): string {
  return [
    lightRule('.hq', viewReset),
    lightRule(
      '.hq-centre',
      `flex:1 1 0%;align-items:center;justify-content:center;padding:${spacing.xxxl}px`,
    ),
  ].join('\n');
}

/** The circular progress indicator in the application's red. */
export function Progress({ style, size = 'large' }: ComponentProps<typeof NativeProgress>) {
  return (
    <Spinner
      accessibilityLabel={strings.common.loading}
      color={colors.red}
      size={size}
      style={style}
    />
  );
}

/** The indicator centred in the space it is given. */
export function CentredProgress() {
  declareClassRules(styleId, progressRules);
  return (
    <div className="hq hq-centre">
      <Progress />
    </div>
  );
}
