/** App tests run on the Expo preset; service tests run in plain Node. */

// Tests run on a phone clock in China's time zone, where the app's users are.
process.env.TZ = 'Asia/Shanghai';

module.exports = {
  // Screen tests render the whole app shell; on a busy machine that takes a while. (A project's own
  // testTimeout is not honoured, so it stands here for both.)
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/appEnvironment.js',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|pinyin-pro|js-md5))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      // The contract's own tests run here too: it is plain TypeScript, shared with the app.
      roots: ['<rootDir>/server', '<rootDir>/packages'],
      transform: { '^.+\\.[tj]sx?$': 'babel-jest' },
    },
  ],
};
