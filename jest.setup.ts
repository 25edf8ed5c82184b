// Tests talk to real HTTP servers: Expo's native fetch is stubbed under jest, so the test
// environment uses undici's implementation instead.
import { fetch, Headers, Request, Response, FormData } from 'undici';

Object.assign(globalThis, { fetch, Headers, Request, Response, FormData });

// Safe-area insets come from the native side; tests use the library's own mock.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
