// Build settings. Each value is fixed when the bundle is built, from an EXPO_PUBLIC_ variable
// of the build environment or the default below; nothing is read while the app runs.
// Expo inlines only the literal `process.env.EXPO_PUBLIC_…` form, so each is spelled out.

/** Base address of the backend, ending in "/api"; endpoint paths are appended to it. */
export const apiBaseUrl: string =
  process.env.EXPO_PUBLIC_API_BASE_URL ?? 'https://api.hemora.app/api';

/** The terms of use page opened from the drawer. */
export const termsUrl: string = process.env.EXPO_PUBLIC_TERMS_URL ?? 'https://hemora.app/api/terms';

/** The privacy policy page opened from the drawer. */
export const privacyUrl: string =
  process.env.EXPO_PUBLIC_PRIVACY_URL ?? 'https://hemora.app/api/privacy';

/** The application's package identifier, also used in the shared store listing address. */
const packageId: string = process.env.EXPO_PUBLIC_PACKAGE_ID ?? 'app.hemora.client';

/** Store listing page; the shared address is this with "?id=" and the package identifier. */
const storeListingBase: string =
  process.env.EXPO_PUBLIC_STORE_LISTING_BASE ?? 'https://play.google.com/store/apps/details';

/** The store listing address shared from the drawer. */
export const storeListingUrl = `${storeListingBase}?id=${encodeURIComponent(packageId)}`;

/** Base address of the Facebook Graph API (the path "/v2.12/me" is appended). */
export const graphApiBaseUrl: string =
  process.env.EXPO_PUBLIC_GRAPH_API_BASE_URL ?? 'https://graph.facebook.com';
