/**
 * What a picture tells assistive technology. On the web the label becomes the
 * `<img>`'s alt text; on phones it is the view's accessibility label.
 */

/** A picture that carries meaning, read out as `name`. */
export function namedImage(name: string) {
  return { accessible: true, accessibilityLabel: name } as const;
}

/** A picture that only decorates (or repeats a text beside it): hidden from screen readers. */
export const decorativeImage = {
  accessible: false,
  accessibilityLabel: '',
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
