import { getAssetByID } from '@react-native/assets-registry/registry';

import type { BundledFile } from './bundled_file.types';

export type { BundledFile } from './bundled_file.types';

// The browser, without expo-asset and the Expo modules runtime it brings into the first bundle.
// A production export makes each bundled file's module its address itself (a text, or for a
// picture an object with its address and size); Metro's development server registers the file
// in the asset registry instead, and the address is the one expo-asset works out from the entry
// (`/assets/…/name.type?platform=web&hash=…`, at the scale that suits the screen).

const known = new Map<number, BundledFile>();

/** The smallest scale at least the screen's, else the largest there is (expo-asset's choice). */
function pickScale(scales: readonly number[], screenScale: number): number {
  for (const scale of scales) if (scale >= screenScale) return scale;
  return scales[scales.length - 1] ?? 1;
}

/** What a production export makes a picture's module: its address and size. */
interface ExportedPicture {
  readonly uri: string;
  readonly width?: number;
  readonly height?: number;
}

/**
 * The address and size of a bundled file: its module's value (an address, a picture's address
 * and size, or a registry number).
 */
export function bundledFile(file: number | string | ExportedPicture): BundledFile {
  if (typeof file === 'string') return { uri: file, width: null, height: null };
  if (typeof file === 'object') {
    const { uri, width, height } = file;
    return { uri, width: width ?? null, height: height ?? null };
  }
  const seen = known.get(file);
  if (seen !== undefined) return seen;
  const asset = getAssetByID(file);
  if (asset === undefined) throw new Error(`bundled file ${file} is not in the asset registry`);
  const screenScale = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const scale = pickScale(asset.scales, screenScale);
  const suffix = scale === 1 ? '' : `@${scale}x`;
  const type = asset.type === '' ? '' : `.${asset.type}`;
  const path = `${asset.httpServerLocation.replace(/\.\.\//g, '_')}/${asset.name}${suffix}${type}`;
  // Resolved against a placeholder origin, which is then taken off: the address stays relative
  // to the page's own, encoded as the browser would.
  const address = new URL(path, 'https://expo.dev');
  address.searchParams.set('platform', 'web');
  address.searchParams.set('hash', asset.hash);
  const found: BundledFile = {
    uri: address.toString().replace(address.origin, ''),
    width: typeof asset.width === 'number' ? asset.width : null,
    height: typeof asset.height === 'number' ? asset.height : null,
  };
  known.set(file, found);
  return found;
}
