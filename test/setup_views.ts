process.env.TZ = 'Asia/Karachi';

// The real provider renders nothing until native code reports the insets.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
