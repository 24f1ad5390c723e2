// Plain-Node tests (*.test.ts) cover state, models, services, core logic and the local store API;
// view tests (*.test.tsx) run under jest-expo's Android preset.
module.exports = {
  globalSetup: '<rootDir>/test/global_setup.js',
  // View tests render whole screens inside the real frame; a loaded CI machine needs more than 5 s for some.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/devserver/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      setupFiles: ['<rootDir>/test/setup_node.ts'],
    },
    {
      displayName: 'views',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_views.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|@material/material-color-utilities|lucide-static|firebase|@firebase/.*))',
      ],
    },
  ],
};
