// Only the pure entry here: the main entry adds the library's own cleanup as an afterEach, and the
// first one added runs first.
import { cleanupAsync, configure } from '@testing-library/react-native/pure';

process.env.TZ = 'Asia/Karachi';

// The real provider renders nothing until native code reports the insets.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Unmount as soon as a test ends. The library's own cleanup first waits a turn of the event loop,
// in which running animations would still update the tree outside act().
afterEach(() => cleanupAsync());

// `findBy…` and `waitFor` wait for the state a test needs; on a loaded machine one render of a whole
// screen can take longer than the library's default second.
configure({ asyncUtilTimeout: 10_000 });
