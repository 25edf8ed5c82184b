// react-native-web's `StyleSheet.create` compiles every style of a sheet into class rules and
// inserts them into the page's style sheet when the sheet is made: for every module of the first
// bundle as its code is evaluated, parts that the first screen never draws included (about a
// third of a second of the page's first long task on a slow phone). From here on, a sheet's
// styles are compiled the first time one is read, in the render that draws it: the same rules,
// the same class names. This module is imported before any other that makes a sheet.
import { StyleSheet } from 'react-native';

import { type CreateSheet, deferredCreate } from './deferred_styles.rules';

const createAtOnce = StyleSheet.create.bind(StyleSheet) as unknown as CreateSheet;
StyleSheet.create = deferredCreate(createAtOnce) as unknown as typeof StyleSheet.create;

export {};
