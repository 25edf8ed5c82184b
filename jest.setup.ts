// Tests talk to real HTTP servers: Expo's native fetch is stubbed under jest, so the test
// environment gets a real one (undici's classes, node's HTTP client).
import { FormData, Headers, Request, Response } from 'undici';

import { nodeFetch } from './src/test_support/node_fetch';

Object.assign(globalThis, { fetch: nodeFetch, Headers, Request, Response, FormData });

// Safe-area insets come from the native side; tests use the library's own mock.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
