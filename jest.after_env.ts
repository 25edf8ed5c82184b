// Settings for every test file, once the test framework is in place.
import { configure } from '@testing-library/react-native';

// `waitFor` and `findBy…` wait for what the screen shows; on a busy machine an answer from the
// test server can take longer than the library's default second.
configure({ asyncUtilTimeout: 15_000 });
