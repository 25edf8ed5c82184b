// The one call of react-dom the browser's modal layer makes (react-native-web renders through
// react-dom; its types are not installed).
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}
