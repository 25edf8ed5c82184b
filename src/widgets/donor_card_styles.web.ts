// The class rules of the donor card in the browser, written into the page once, before the first
// card. Home mounts twenty cards at once and a search page ten more at a time: react-native-web's
// views, texts, images and pressables cost several times more to create (each resolves its
// styles and props into inline styles and attributes, and every image measures itself), so the
// card is drawn as plain elements that look the same, with the layout react-native-web gives its
// views (flex columns) and texts (wrapping, `dir`). Nothing is positioned: the two round buttons
// share the tile's one grid cell with the card instead of standing over it absolutely, so the
// browser paints a card without a layer of its own for each of them.
import { declareClassRules } from '@/platform/class_rules.web';
import { colors, fonts, fontSizes, radii, spacing } from '@/theme';

import { iconRule } from './icon.web';

const styleId = 'hemora-donor-card';

/** The chat button's and the call button's size. */
const buttonSize = 40;
/** The call button stands this far under the top of the tile, under the chat button. */
const callTop = 46;

/** The rules as text: one per class of the card's elements. */
function donorCardRules(): string {
  const view =
    'display:flex;flex-direction:column;flex-shrink:0;flex-basis:auto;box-sizing:border-box;' +
    'align-items:stretch;align-content:flex-start;min-width:0;min-height:0;margin:0;padding:0;' +
    'border:0 solid black;list-style:none;text-decoration:none';
  const text =
    'display:block;box-sizing:border-box;margin:0;padding:0;border:0 solid black;' +
    'background-color:transparent;list-style:none;text-decoration:none;' +
    `font:${fontSizes.m}px ${JSON.stringify(fonts.regular)};color:${colors.text};direction:rtl;` +
    'text-align:start;white-space:pre-wrap;overflow-wrap:break-word';
  const round = `width:${buttonSize}px;height:${buttonSize}px;border-radius:${radii.full}px`;
  return [
    `.hd-v{${view}}`,
    `.hd-t{${text}}`,
    `.hd-b{font-family:${JSON.stringify(fonts.bold)};font-weight:700}`,
    // One cell holding the card and, over its top-left corner, the two buttons: the later in
    // the page is drawn over the earlier, as positioned elements would be.
    '.hd-tile{display:grid;grid-template-columns:minmax(0,1fr);align-items:start;' +
      'box-sizing:border-box}',
    '.hd-tile>*{grid-area:1/1}',
    `.hd-card{margin:${spacing.m}px 0 0 ${spacing.m}px;background-color:${colors.white};` +
      `border-radius:${radii.l}px;border:0.5px solid ${colors.cardBorder};align-items:center;` +
      `padding:0 ${spacing.s}px ${spacing.ml}px}`,
    `.hd-photo-frame{margin-top:${spacing.m}px;width:100px;height:100px;` +
      `border-radius:${radii.full}px;overflow:hidden;background-color:${colors.background}}`,
    '.hd-photo{display:block;width:100px;height:100px;object-fit:cover}',
    // A photo or flag whose address is not set yet (`donor_card.web.tsx`).
    '.hd-late{visibility:hidden}',
    `.hd-name-row{margin-top:${spacing.m}px;flex-direction:row;align-items:center;` +
      `justify-content:center;gap:${spacing.s}px;max-width:100%}`,
    `.hd-flag{display:block;flex-shrink:0;width:18px;height:18px;border-radius:${radii.full}px;` +
      'object-fit:cover}',
    iconRule('.hd-flag-failed::before', 'error', 18, colors.red, 'line-height:normal;'),
    `.hd-name{font-size:${fontSizes.m}px;color:${colors.text};text-align:center;flex-shrink:1;` +
      'display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;max-width:100%;' +
      'overflow:clip;text-overflow:ellipsis}',
    `.hd-city{font-size:${fontSizes.s}px;color:${colors.hint};text-align:center;` +
      `margin-top:${spacing.xxs}px;max-width:100%;overflow:hidden;text-overflow:ellipsis;` +
      'white-space:nowrap;overflow-wrap:normal}',
    // The texts keep clear of the pill's ends on a narrow card (a large zoom).
    `.hd-pill{margin:${spacing.s}px ${spacing.xs}px 0;align-self:stretch;flex-direction:row;` +
      `justify-content:space-evenly;align-items:center;background-color:${colors.red};` +
      `border-radius:${radii.m}px;padding:${spacing.xs}px ${spacing.xxs}px}`,
    `.hd-pill-text{color:${colors.white};font-size:${fontSizes.s}px}`,
    // "O+" and "AB-" read left to right, the sign after the letters.
    '.hd-latin{direction:ltr}',
    `.hd-availability{align-items:center;margin-top:${spacing.s}px;gap:${spacing.xs}px;` +
      'align-self:stretch}',
    `.hd-window{font-size:${fontSizes.s}px;color:${colors.darkGrey};text-align:center}`,
    `.hd-now{flex-direction:row;align-items:center;gap:${spacing.xs}px;` +
      `background-color:${colors.availableSurface};border-radius:${radii.full}px;` +
      `padding:${spacing.xxs}px ${spacing.m}px}`,
    `.hd-dot{width:7px;height:7px;border-radius:${radii.full}px;` +
      `background-color:${colors.available}}`,
    `.hd-now-text{font-size:${fontSizes.s}px;color:${colors.available}}`,
    `.hd-note{font-size:${fontSizes.xs}px;color:${colors.grey};text-align:center}`,
    // The buttons: react-native-web's pressable is a <button> with its views' reset.
    `.hd-button{justify-self:left;align-self:start;${round};align-items:center;` +
      'justify-content:center;cursor:pointer;touch-action:manipulation}',
    '.hd-button:active{opacity:0.7}',
    `.hd-chat{background-color:${colors.amber}}`,
    '.hd-chat-picture{display:block;width:26px;height:26px;object-fit:contain}',
    `.hd-call{margin-top:${callTop}px;background-color:${colors.white};` +
      `border:1px solid ${colors.grey}}`,
  ].join('\n');
}

/** Writes the card's rules into the page, once. */
export function declareDonorCardStyles(): void {
  declareClassRules(styleId, donorCardRules);
}
