// The one export of react-native-web that the browser's plain-element widgets use directly: it
// draws a DOM element from react-native-web's props (style arrays, testID, the accessibility
// props) as its views do. The package ships no types of its own.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(
    type: string,
    props: object,
    options?: { writingDirection?: 'ltr' | 'rtl' },
  ): ReactElement;
}
