// The last step of the start (index.ts): the rest of the app's modules, and the app mounted.
import { main } from './main';

main();
