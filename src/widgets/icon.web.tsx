import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { declareIconFace as declareFace, iconFamily as family } from '@/platform/icon_face.web';

import type { MaterialIcons as NativeIcons } from './icon';
import glyphs from './icon_glyphs.json';
import outlines from './icon_paths.json';

// The browser draws the icons as text in the cut-down Material font
// (src/platform/icon_face.web.ts). The few icons of the home screen before its first card (the
// menu, the pickers' arrow, the search button's, the cards' call and failed-flag icons) are
// drawn from their outlines instead (./icon_paths.json, written by scripts/icon_paths.py), in
// the square the glyph takes (the font's line is its em): the face is then not among what the
// first card waits for, and is asked for once the first screen has been drawn
// (src/platform/start_downloads.web.ts).

export type { IconName } from './icon';

type Outlined = keyof typeof outlines;

function isOutlined(name: string): name is Outlined {
  return Object.prototype.hasOwnProperty.call(outlines, name);
}

/** An SVG document of the icon, `size` pixels square, filled with `color`. */
function outlineDocument(name: Outlined, size: number, color: string): string {
  const { path } = outlines[name];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="${viewBoxOf(name)}"><path fill="${color}" d="${path}"/></svg>`
  );
}

/** The square of an outline: the size it was hinted at, in 1/64 of a pixel. */
function viewBoxOf(name: Outlined): string {
  const side = outlines[name].size * 64;
  return `0 0 ${side} ${side}`;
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
  if (isOutlined(name)) {
    // The glyph's box, `size` square: the picture as the content, no text line around it.
    const picture = `url(${JSON.stringify(`data:image/svg+xml,${encodeURIComponent(outlineDocument(name, size, color))}`)})`;
    return (
      `${selector}{content:"";content:"" / "";display:block;width:${size}px;height:${size}px;` +
      `background:${picture} no-repeat;${more}user-select:none;-webkit-user-select:none}`
    );
  }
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
  if (isOutlined(name) && style === undefined) {
    return (
      <svg
        width={size}
        height={size}
        viewBox={viewBoxOf(name)}
        aria-hidden
        focusable={false}
        data-testid={rest.testID}
        style={{ display: 'block', flexShrink: 0 }}
      >
        <path fill={color as string | undefined} d={outlines[name].path} />
      </svg>
    );
  }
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
