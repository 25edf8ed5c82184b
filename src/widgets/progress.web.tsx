// The progress indicator in the browser: the same red ring as on the phones, drawn as
// react-native-web's activity indicator draws its own (a progress bar holding a ring of two
// circles), turned by a CSS animation, without that component. The red button's spinner is
// the same ring in white.
import type { ComponentProps } from 'react';

import { declareClassRules } from '@/platform/class_rules.web';
import { strings } from '@/strings';
import { colors, spacing } from '@/theme';

import { classNames, domElement, lightRule, viewReset } from './dom_element.web';
import type { Progress as NativeProgress } from './progress';

const styleId = 'hemora-progress';

function progressRules(): string {
  return [
    lightRule('.hp', viewReset),
    lightRule('.hp-box', 'align-items:center;justify-content:center'),
    '@keyframes hemora-spin{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}',
    lightRule('.hp-ring', 'animation:hemora-spin 0.75s linear infinite'),
    lightRule('.hp-small', 'width:20px;height:20px'),
    lightRule('.hp-large', 'width:36px;height:36px'),
    lightRule('.hp-centre', `flex:1 1 0%;padding:${spacing.xxxl}px`),
  ].join('\n');
}

type SpinnerProps = ComponentProps<typeof NativeProgress> & {
  color: string;
  testID?: string;
  accessibilityLabel?: string;
};

function circle(stroke: string, more: object) {
  return <circle cx="16" cy="16" fill="none" r="14" strokeWidth="4" style={{ stroke, ...more }} />;
}

/** A turning ring in `color`; a progress bar to screen readers, named by its label if given. */
export function Spinner({
  color,
  size = 'small',
  testID,
  accessibilityLabel,
  style,
}: SpinnerProps) {
  declareClassRules(styleId, progressRules);
  return domElement('div', {
    role: 'progressbar',
    'aria-valuemax': 1,
    'aria-valuemin': 0,
    'aria-label': accessibilityLabel,
    testID,
    style: [classNames('hp hp-box'), style],
    children: (
      <div className={`hp hp-ring hp-${size}`}>
        <svg height="100%" viewBox="0 0 32 32" width="100%">
          {circle(color, { opacity: 0.2 })}
          {circle(color, { strokeDasharray: 80, strokeDashoffset: 60 })}
        </svg>
      </div>
    ),
  });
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
    <div className="hp hp-box hp-centre">
      <Progress />
    </div>
  );
}
