// Plain DOM elements for the browser's widgets that stand in for react-native-web's switch and
// activity indicator: an input, a div, with none of their native modules' code. react-native-web still
// turns their props into attributes as its views do (testID into `data-testid`, the
// accessibility props into aria attributes), and resolves the style a caller hands in (a
// StyleSheet style) into the same atomic classes as before. The widget's own look is a set of
// class rules of its own, given in the style array as compiled class names.
import type { ReactElement } from 'react';
import { unstable_createElement } from 'react-native-web';

/** Class names in a style array: react-native-web passes them through to the element. */
export interface ClassNames {
  readonly $$css: true;
  readonly hemora: string;
}

/** The widget's own classes, for the element's style array. */
export function classNames(names: string): ClassNames {
  return { $$css: true, hemora: names };
}

/**
 * A DOM element of `type` with react-native-web's props. The application is right to left
 * throughout (its root view says so), so a caller's start and end resolve to right and left.
 */
export function domElement(type: string, props: object): ReactElement {
  return unstable_createElement(type, props, { writingDirection: 'rtl' });
}

/**
 * The rules of a class with no weight of its own (`:where`): a style the caller hands in
 * (react-native-web's atomic classes) and any later rule win over it.
 */
export function lightRule(selector: string, declarations: string): string {
  return `:where(${selector}){${declarations}}`;
}

/**
 * As react-native-web lays out a view: its reset (but for what a flex column that does not wrap
 * never uses, and what is already the default).
 */
export const viewReset =
  'align-items:stretch;background-color:rgba(0,0,0,0);border:0 solid black;' +
  'box-sizing:border-box;display:flex;flex-direction:column;flex-shrink:0;margin:0;' +
  'min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0';
