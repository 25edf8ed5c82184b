import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { installBundleLoader } from './web_bundle_loader';

// The browser: the root mounted straight through react-native-web's AppRegistry, the very
// registry and call that Expo's web `registerRootComponent` makes in a production build
// (the component named "main", in the page's `#root`). Importing `expo` for it brought
// Expo's runtime into the first bundle (its modules core, the development server's bundle
// loader, the import.meta registry): several kilobytes to evaluate before the first card.

/** Mounts `App` in the page's root element. */
export function mountRoot(App: ComponentType): void {
  installBundleLoader();
  AppRegistry.registerComponent('main', () => App);
  if (typeof window === 'undefined') return;
  AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
}
