import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { bundledFile } from '@/platform/bundled_file';

import type { MaterialIcons as NativeIcons } from './icon';
import glyphs from './icon_glyphs.json';

// The browser draws the icons as text in the cut-down Material font, declared here once: no
// font loader in the first bundle. `block` keeps a glyph invisible (never a stand-in box)
// until the face arrives.

export type { IconName } from './icon';

const family = 'material';
const styleId = 'hemora-icon-font';

function declareFace(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId) !== null) return;
  const { uri } = bundledFile(require('../../assets/fonts/material_icons_used.woff2'));
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) format("woff2");font-display:block}`;
  document.head.appendChild(style);
}

/**
 * A rule that draws an icon before or after an element's content (`selector` ends in `::before`
 * or `::after`), hidden from screen readers; `more` adds declarations of the element's own.
 */
export function iconRule(
  selector: string,
  name: keyof typeof glyphs,
  size: number,
  color: string,
  more = '',
): string {
  declareFace();
  const glyph = JSON.stringify(String.fromCodePoint(glyphs[name]));
  return (
    `${selector}{content:${glyph};content:${glyph} / "";font-size:${size}px;color:${color};` +
    `font-family:${JSON.stringify(family)};font-weight:normal;font-style:normal;` +
    `${more}white-space:pre;user-select:none;-webkit-user-select:none}`
  );
}

/** A Material icon: `<MaterialIcons name="person" size={24} color={colors.red} />`. */
export function MaterialIcons({
  name,
  size = 12,
  color,
  style,
  ...rest
}: ComponentProps<typeof NativeIcons>) {
  declareFace();
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...rest}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}
