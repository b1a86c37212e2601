/**
 * One run for everything: the app under jest-expo, the back-end under plain Node.
 * The time limit fits a busy 8-core machine running the whole suite (the journeys set their own
 * in their setup file); a test that needs more says so itself.
 */
module.exports = {
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/src/testUtils/appTestEnvironment.js',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/src/testUtils/setupTests.ts'],
      // The in-process server's document writer needs yaml's Node build, not its browser one.
      moduleNameMapper: { '^yaml$': '<rootDir>/node_modules/yaml/dist/index.js' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|native-base|react-native-svg|jwt-decode|immer|@reduxjs/toolkit|redux|reselect|react-redux|redux-saga|@redux-saga/.*|redux-persist|content-disposition|cookie|gifted-charts-core|supercluster|kdbush|kysely|jose))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/src/**/*.test.ts'],
      transform: { '^.+\\.(ts|js)$': 'babel-jest' },
      // Packages published only as ES modules.
      transformIgnorePatterns: [
        'node_modules/(?!(content-disposition|cookie|kysely|jose|@apidevtools/json-schema-ref-parser)/)',
      ],
    },
    {
      displayName: 'e2e',
      setupFilesAfterEnv: ['<rootDir>/e2e/setupJourneys.ts'],
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '^.+\\.(ts|js)$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!(content-disposition|cookie|kysely|jose)/)'],
    },
  ],
};
