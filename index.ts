// First, in the task that runs the script: the downloads that the first screen waits for start
// at once (on a slow network they are what the first card waits for).
import './src/platform/start_downloads';

import { runStartSteps } from './src/platform/start_steps';

// Then the app starts in steps, each a part of its modules (in the browser each in a task of
// its own, see start_steps.web.ts). Their order matters: first, before any module makes a style
// sheet, the browser's compiling of each style when first drawn; then the home screen's code,
// the code that mounts the root, and the rest of the app with its start (src/app_start.ts).
runStartSteps([
  () => require('./src/platform/deferred_styles'),
  () => require('./src/pages/home'),
  () => require('./src/platform/root_component'),
  () => require('./src/app_start'),
]);
