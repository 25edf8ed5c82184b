// Settings for every test file, once the test framework is in place. The library's pure entry
// is imported here, so that its automatic clean-up (registered when a test file imports the
// library) runs after the settling below.
import { configure } from '@testing-library/react-native/pure';

import { settle } from './src/test_support/settle';

// `waitFor` and `findBy…` wait for what the screen shows; on a busy machine an answer from the
// test server can take longer than the library's default second.
configure({ asyncUtilTimeout: 15_000 });

// Answers still on their way when a test's last line has run are applied inside `act` before
// the screen is unmounted, instead of landing on a screen that nobody awaits.
afterEach(settle);
