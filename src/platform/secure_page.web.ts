// The browser gives WebCrypto and so the encrypted store (sign-in, registration, the device
// identity) only to a secure page: https, or http on localhost. Opened as plain http from
// another machine, none of it works.

/** Whether this page is not a secure one. */
export function isInsecurePage(): boolean {
  return typeof window !== 'undefined' && window.isSecureContext === false;
}
