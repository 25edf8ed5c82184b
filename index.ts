// First: the downloads that the first screen waits for start while the rest loads.
import './src/platform/start_downloads';

import { main } from './src/main';

main();
