import type { FastifyCorsOptions, FastifyCorsOptionsDelegateCallback } from '@fastify/cors';

import { isApiPath } from './errors';

/**
 * No cookies or credentials are used: any page may call the API, the Graph and Login
 * stand-ins (the Expo dev server and a web build on another port do). The app sends only
 * GET and POST with a form body. The web build itself is not shared with other pages.
 */
const API_CORS: FastifyCorsOptions = {
  origin: '*',
  methods: ['GET', 'POST', 'OPTIONS'],
  allowedHeaders: ['content-type'],
  maxAge: 86400,
  // A bare OPTIONS (no Origin) is answered like a preflight, as it always was.
  strictPreflight: false,
};

const NO_CORS: FastifyCorsOptions = { origin: false };

export const corsFor: FastifyCorsOptionsDelegateCallback = (request, callback) => {
  callback(null, isApiPath(request.url.split('?')[0] ?? '') ? API_CORS : NO_CORS);
};
