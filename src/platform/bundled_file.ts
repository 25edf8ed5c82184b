import { Asset } from 'expo-asset';

import type { BundledFile } from './bundled_file.types';

export type { BundledFile } from './bundled_file.types';

/** Android and iOS: expo-asset's own reading of a bundled file. */
export function bundledFile(file: number): BundledFile {
  const { uri, width, height } = Asset.fromModule(file);
  return { uri, width, height };
}
