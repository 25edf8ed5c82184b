/**
 * The answers the home screen waits for before it draws its cards, as paths under the
 * backend's base address. They are the same for everyone (nothing of the session in them),
 * so the web page asks for them ahead, as soon as its script starts
 * (src/platform/start_downloads.web.ts).
 */
export const startAnswerPaths: readonly string[] = ['/country', '/blood_types', '/benefactors'];
