// What react-native-web reads a style's colour with (`processColor`), in a production bundle:
// the colour as a 32-bit RGBA number, or null for a text it does not read. The full module
// (@react-native/normalize-colors) also reads hsl(), hsla() and hwb() and every one of CSS's 148
// colour names, 2.2 KB brotli of the first web bundle, where the app's colours are all hex or
// rgb()/rgba() (src/theme/colors.ts) and react-native-web's own styles name only a few basic
// colours. This reads those forms exactly as the full module does (src/web_colors.test.ts holds
// the two to the same answers, for every colour the app and react-native-web's styles write);
// scripts/metro_resolver.cjs points the import here when Metro builds for production.
'use strict';

const NUMBER = '[-+]?\\d*\\.?\\d+';

function call(count, comma) {
  return (
    '\\(\\s*(' +
    Array(count)
      .fill(NUMBER)
      .join(comma ? ')\\s*,\\s*(' : ')\\s*,?\\s*(') +
    ')\\s*\\)'
  );
}

const slashCall =
  '\\(\\s*(' + [NUMBER, NUMBER, NUMBER].join(')\\s*,?\\s*(') + ')\\s*/\\s*(' + NUMBER + ')\\s*\\)';

const rgb = new RegExp('rgb' + call(3, false));
const rgba = new RegExp('rgba(' + call(4, true) + '|' + slashCall + ')');
const hex = /^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** CSS's basic colour names (and orange and transparent), as RGBA numbers. */
const names = {
  transparent: 0x00000000,
  black: 0x000000ff,
  silver: 0xc0c0c0ff,
  gray: 0x808080ff,
  grey: 0x808080ff,
  white: 0xffffffff,
  maroon: 0x800000ff,
  red: 0xff0000ff,
  purple: 0x800080ff,
  fuchsia: 0xff00ffff,
  magenta: 0xff00ffff,
  green: 0x008000ff,
  lime: 0x00ff00ff,
  olive: 0x808000ff,
  yellow: 0xffff00ff,
  navy: 0x000080ff,
  blue: 0x0000ffff,
  teal: 0x008080ff,
  aqua: 0x00ffffff,
  cyan: 0x00ffffff,
  orange: 0xffa500ff,
};

function parse255(text) {
  const int = parseInt(text, 10);
  return int < 0 ? 0 : int > 255 ? 255 : int;
}

function parse1(text) {
  const num = parseFloat(text);
  return num < 0 ? 0 : num > 1 ? 255 : Math.round(num * 255);
}

function normalizeColor(color) {
  if (typeof color === 'number') {
    return color >>> 0 === color && color >= 0 && color <= 0xffffffff ? color : null;
  }
  if (typeof color !== 'string') return null;
  let match = hex.exec(color);
  if (match) {
    const digits = match[1];
    // #rgb and #rgba stand for #rrggbb and #rrggbbaa; without alpha the colour is opaque.
    const full = digits.length < 5 ? digits.replace(/./g, '$&$&') : digits;
    return parseInt(full.length === 6 ? full + 'ff' : full, 16) >>> 0;
  }
  if (Object.prototype.hasOwnProperty.call(names, color)) return names[color];
  if ((match = rgb.exec(color))) {
    return (
      ((parse255(match[1]) << 24) |
        (parse255(match[2]) << 16) |
        (parse255(match[3]) << 8) |
        0xff) >>>
      0
    );
  }
  if ((match = rgba.exec(color))) {
    const at = match[6] !== undefined ? 6 : 2;
    return (
      ((parse255(match[at]) << 24) |
        (parse255(match[at + 1]) << 16) |
        (parse255(match[at + 2]) << 8) |
        parse1(match[at + 3])) >>>
      0
    );
  }
  return null;
}

module.exports = normalizeColor;
