// The design tokens: colours by role, the spacing scale, corner radii and the type scale.
export { colors } from './colors';
export { radii } from './radii';
export { placeSpacing, spacing } from './spacing';
export { fonts, fontSizes, textStyles } from './typography';
