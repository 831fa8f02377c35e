// Four suites: the app's own code under jest-expo's Android preset (Platform.OS is
// 'android' and *.android.* files win, so modules resolve as on a phone), page scripts in
// real Chromium, the preview runner's own code in Node, and the end-to-end run of the
// preview (also real Chromium).
const nodeTransform = {
  '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
};

// With SITE_FILE set (src/site/siteFile.js), every import of the site file gets that one,
// so the whole suite runs against another site.
const { defaultSiteFile, siteFilePath } = require('./src/site/siteFile');
const siteFile = siteFilePath();
const moduleNameMapper =
  siteFile === defaultSiteFile ? {} : { '^(\\.{1,2}/)+(src/)?(site/)?site\\.json$': siteFile };

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: [
        '<rootDir>/jest.timeouts.ts',
        '<rootDir>/jest.preload.ts',
        '<rootDir>/jest.actWarnings.ts',
      ],
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/*.config.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['\\.browser\\.test\\.ts$'],
    },
    {
      displayName: 'browser',
      testEnvironment: 'node',
      transform: nodeTransform,
      moduleNameMapper,
      testMatch: ['<rootDir>/src/**/*.browser.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.timeouts.ts'],
    },
    {
      displayName: 'preview',
      testEnvironment: 'node',
      transform: nodeTransform,
      moduleNameMapper,
      testMatch: ['<rootDir>/preview/*.test.ts'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      transform: nodeTransform,
      moduleNameMapper,
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
    },
  ],
};
