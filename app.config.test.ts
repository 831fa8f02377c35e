import type { ExpoConfig } from 'expo/config';

function loadConfig(startUrl?: string): ExpoConfig {
  const saved = process.env.EXPO_PUBLIC_START_URL;
  if (startUrl === undefined) delete process.env.EXPO_PUBLIC_START_URL;
  else process.env.EXPO_PUBLIC_START_URL = startUrl;
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      const make = require('./app.config').default;
      config = make({
        config: {},
        projectRoot: __dirname,
        staticConfigPath: null,
        packageJsonPath: null,
      });
    });
    return config!;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_START_URL;
    else process.env.EXPO_PUBLIC_START_URL = saved;
  }
}

describe('app configuration', () => {
  it('names the app, its colour and its single light look', () => {
    const config = loadConfig();
    expect(config).toMatchObject({
      name: 'Zolvane',
      primaryColor: '#2196F3',
      userInterfaceStyle: 'light',
      android: { package: 'com.zolvane.app' },
    });
    expect(config.plugins).toEqual(
      expect.arrayContaining([
        ['expo-status-bar', { style: 'light' }],
        ['expo-navigation-bar', { style: 'light', enforceContrast: false }],
      ]),
    );
  });

  it.each(['https://zolvane.com', 'http://127.0.0.1:8123', 'https://user@zolvane.com:8443'])(
    'accepts the start address %s',
    (url) => {
      expect(() => loadConfig(url)).not.toThrow();
    },
  );

  it.each([
    ['https://zolvane.com/', /end after the host/],
    ['https://zolvane.com/home', /end after the host/],
    ['https://zolvane.com?x=1', /end after the host/],
    ['https://zolvane.com#top', /end after the host/],
    ['ftp://zolvane.com', /absolute http or https/],
    ['zolvane.com', /absolute http or https/],
    ['https://', /no host/],
  ])('stops the build for the start address %s', (url, message) => {
    expect(() => loadConfig(url)).toThrow(message);
  });
});
