// The browser's activity indicator, as react-native-web draws its own: a progress bar holding a
// ring of two circles, turned by a CSS animation (the rules are written once, here).
import type { StyleProp, ViewStyle } from 'react-native';

import { declareClassRules } from '@/platform/class_rules.web';

import { classNames, domElement, lightRule, viewReset } from './dom_element.web';

const styleId = 'hemora-spinner';

/** The indicator's side in its two sizes. */
const sides = { small: 20, large: 36 } as const;

function spinnerRules(): string {
  return [
    lightRule('.hp', viewReset),
    lightRule('.hp-box', 'align-items:center;justify-content:center'),
    '@keyframes hemora-spin{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}',
    lightRule('.hp-ring', 'animation:hemora-spin 0.75s linear infinite'),
    lightRule('.hp-small', `width:${sides.small}px;height:${sides.small}px`),
    lightRule('.hp-large', `width:${sides.large}px;height:${sides.large}px`),
  ].join('\n');
}

export interface SpinnerProps {
  color: string;
  size: keyof typeof sides;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

function circle(style: {
  stroke: string;
  opacity?: number;
  strokeDasharray?: number;
  strokeDashoffset?: number;
}) {
  return <circle cx="16" cy="16" fill="none" r="14" strokeWidth="4" style={style} />;
}

/** A turning ring in `color`; a progress bar to screen readers, named by its label if given. */
export function Spinner({ color, size, testID, accessibilityLabel, style }: SpinnerProps) {
  declareClassRules(styleId, spinnerRules);
  const ring = (
    <div className={`hp hp-ring hp-${size}`}>
      <svg height="100%" viewBox="0 0 32 32" width="100%">
        {circle({ stroke: color, opacity: 0.2 })}
        {circle({ stroke: color, strokeDasharray: 80, strokeDashoffset: 60 })}
      </svg>
    </div>
  );
  return domElement('div', {
    role: 'progressbar',
    'aria-valuemax': 1,
    'aria-valuemin': 0,
    'aria-label': accessibilityLabel,
    testID,
    style: [classNames('hp', 'hp-box'), style],
    children: ring,
  });
}
