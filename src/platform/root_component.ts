import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Android and iOS: Expo's start, which mounts `App` as the root of the native view. */
export function mountRoot(App: ComponentType): void {
  registerRootComponent(App);
}
