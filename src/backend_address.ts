import { apiBaseUrl } from './config';

// The backend's base address, shared by the API client and the browser's push stream; a local
// harness or a test points both at another backend with `ApiService.useBaseUrl`.

let current = apiBaseUrl;

/** The backend's base address now, ending in "/api". */
export function backendBaseUrl(): string {
  return current;
}

/** Points the app at another backend. */
export function setBackendBaseUrl(baseUrl: string): void {
  current = baseUrl;
}
