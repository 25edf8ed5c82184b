// Starts a worker thread on a TypeScript module (the server runs on tsx, whose loader a
// worker thread does not inherit): workerData.module is the module's file address.
import { workerData } from 'node:worker_threads';

import { register } from 'tsx/esm/api';

register();
await import(workerData.module);
