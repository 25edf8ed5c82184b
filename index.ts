// First: the downloads that the first screen waits for start while the rest loads.
import './src/platform/start_downloads';
// Then, before any module makes a style sheet: the browser compiles each style when first drawn.
import './src/platform/deferred_styles';

import { main } from './src/main';

main();
