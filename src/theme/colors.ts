/** The application's red, ARGB 0xFFD3171E. */
const appRed = '#D3171E';

/** Every colour of the app, by the role it plays. */
export const colors = {
  // The accent: buttons, icons, progress indicators, the dialling code, own chat bubbles.
  red: appRed,
  /** The theme's primary colour, white, so that app bars are white. */
  primary: '#FFFFFF',

  // Texts.
  text: '#212121',
  black: '#000000',
  /** Hints and secondary texts: 5.7:1 on white, 4.4:1 on light grey. */
  hint: '#666666',
  /** The blue grey of chat times, darkened to 5.4:1 on white. */
  slateHint: '#546E7A',
  /** The dark slate grey of the name lines over chat bubbles. */
  slate: '#455A64',
  darkGrey: '#616161',
  /** Texts that say a donor is available now, and the dot beside them. */
  available: '#2E7D32',

  // Surfaces.
  white: '#FFFFFF',
  background: '#FAFAFA',
  /** The near-white of an empty avatar and of quiet pills. */
  paleSurface: '#F5F5F5',
  lightGrey: '#E1E1E1',
  /** Behind the "available now" line. */
  availableSurface: '#E8F5E9',
  /** The chosen entry of a picker's list. */
  selectedSurface: '#FCE4E4',
  /** The search criteria chips of the two switches. */
  switchChipSurface: '#FFF8E1',
  /** The track of a switch that is on. */
  switchTrack: '#EF9A9A',
  /** The chat button of a donor card, ARGB 0xFFF5CC01. */
  amber: '#F5CC01',
  /** The Facebook button, ARGB 0xFF2D4F93. */
  facebook: '#2D4F93',

  // Borders and lines.
  grey: '#9E9E9E',
  border: '#BDBDBD',
  /** The half-transparent grey around a donor card. */
  cardBorder: 'rgba(158,158,158,0.5)',
  switchChipBorder: '#FFE082',
  /** The hairline under a header bar (the navigation library's own grey). */
  headerLine: 'rgb(216, 216, 216)',
  /** The navigation library's badge red. */
  notification: 'rgb(255, 59, 48)',

  // What lies over the screen under a dialog, a picker's list or the drawer.
  backdrop: 'rgba(0,0,0,0.45)',
} as const;
