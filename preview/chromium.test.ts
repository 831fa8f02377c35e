import {
  ChromiumMissingError,
  chromiumArgs,
  type Env,
  type FoundChromium,
  findChromium,
  headlessReason,
  installHint,
  launchOptions,
} from './chromium';

const packagedPath = '/tmp/chromium';

function lookup(env: Env, executables: string[], packaged?: string) {
  const files = new Set(executables);
  return {
    env,
    isExecutable: (file: string) => files.has(file),
    packagedChromium: jest.fn(async () => packaged),
  };
}

describe('findChromium', () => {
  it.each<[string, Env, string[], string | undefined, Partial<FoundChromium>]>([
    [
      'CHROMIUM_PATH before PATH and the package',
      { CHROMIUM_PATH: '/opt/mine/chrome', PATH: '/usr/bin' },
      ['/opt/mine/chrome', '/usr/bin/chromium'],
      packagedPath,
      { executablePath: '/opt/mine/chrome', source: 'CHROMIUM_PATH', headlessOnly: false },
    ],
    [
      'an empty CHROMIUM_PATH as unset',
      { CHROMIUM_PATH: '', PATH: '/usr/bin' },
      ['/usr/bin/chromium'],
      packagedPath,
      { executablePath: '/usr/bin/chromium', source: 'PATH' },
    ],
    [
      'Chromium before Chrome, even in a later folder of PATH',
      { PATH: '/usr/local/bin:/usr/bin' },
      ['/usr/local/bin/google-chrome', '/usr/bin/chromium-browser'],
      packagedPath,
      { executablePath: '/usr/bin/chromium-browser', source: 'PATH', headlessOnly: false },
    ],
    [
      'chromium before chromium-browser',
      { PATH: '/a:/b' },
      ['/a/chromium-browser', '/b/chromium'],
      undefined,
      { executablePath: '/b/chromium' },
    ],
    [
      'the first folder of PATH for one name',
      { PATH: '/a:/b' },
      ['/a/google-chrome-stable', '/b/google-chrome-stable'],
      undefined,
      { executablePath: '/a/google-chrome-stable' },
    ],
    [
      'google-chrome before google-chrome-stable',
      { PATH: '/a' },
      ['/a/google-chrome-stable', '/a/google-chrome'],
      undefined,
      { executablePath: '/a/google-chrome' },
    ],
    [
      'the packaged build when PATH has none',
      { PATH: '/usr/bin:/bin' },
      ['/usr/bin/node', '/bin/chrome'],
      packagedPath,
      { executablePath: packagedPath, source: 'packaged', headlessOnly: true },
    ],
    [
      'the packaged build when CHROMIUM_PATH asks for it, whatever PATH has',
      { CHROMIUM_PATH: 'packaged', PATH: '/usr/bin' },
      ['/usr/bin/chromium', 'packaged'],
      packagedPath,
      { executablePath: packagedPath, source: 'packaged', headlessOnly: true },
    ],
    [
      'the packaged build without PATH',
      {},
      [],
      packagedPath,
      { executablePath: packagedPath, source: 'packaged' },
    ],
  ])('takes %s', async (_, env, executables, packaged, expected) => {
    await expect(findChromium(lookup(env, executables, packaged))).resolves.toMatchObject(expected);
  });

  it('does not unpack the package when a browser is on PATH', async () => {
    const fake = lookup({ PATH: '/usr/bin' }, ['/usr/bin/chromium'], packagedPath);
    await findChromium(fake);
    expect(fake.packagedChromium).not.toHaveBeenCalled();
  });

  it('refuses a CHROMIUM_PATH that cannot run instead of taking another browser', async () => {
    const fake = lookup(
      { CHROMIUM_PATH: '/opt/typo', PATH: '/usr/bin' },
      ['/usr/bin/chromium'],
      packagedPath,
    );
    const found = findChromium(fake);
    await expect(found).rejects.toBeInstanceOf(ChromiumMissingError);
    await expect(found).rejects.toThrow(
      'CHROMIUM_PATH is set to /opt/typo, which is not an executable file.',
    );
    expect(fake.packagedChromium).not.toHaveBeenCalled();
  });

  it('says in one sentence what to do when there is no browser at all', async () => {
    const found = findChromium(lookup({ PATH: '/usr/bin' }, [], undefined));
    await expect(found).rejects.toBeInstanceOf(ChromiumMissingError);
    await expect(found).rejects.toThrow(installHint);
    expect(installHint).not.toMatch(/\n/);
    expect(installHint.match(/\./g)).toHaveLength(1);
  });

  it('takes no other browser when CHROMIUM_PATH asks for the packaged one and it is missing', async () => {
    const found = findChromium(
      lookup({ CHROMIUM_PATH: 'packaged', PATH: '/usr/bin' }, ['/usr/bin/chromium'], undefined),
    );
    await expect(found).rejects.toBeInstanceOf(ChromiumMissingError);
    await expect(found).rejects.toThrow(
      'CHROMIUM_PATH asks for the packaged Chromium: run npm ci.',
    );
  });

  it('passes on a failure to unpack the package', async () => {
    const fake = lookup({ PATH: '' }, []);
    fake.packagedChromium.mockRejectedValue(new Error('No space left on device'));
    await expect(findChromium(fake)).rejects.toThrow('No space left on device');
  });
});

describe('launchOptions', () => {
  const system: FoundChromium = {
    executablePath: '/usr/bin/chromium',
    source: 'PATH',
    headlessOnly: false,
  };
  const packaged: FoundChromium = {
    executablePath: packagedPath,
    source: 'packaged',
    headlessOnly: true,
  };

  it.each([
    ['a window of the system browser', system, false, false],
    ['the system browser headless', system, true, true],
    ['the packaged browser headless though a window was asked', packaged, false, true],
    ['the packaged browser headless', packaged, true, true],
  ])('gives %s', (_, found, asked, headless) => {
    const options = launchOptions(found, { headless: asked, uid: 1000 });
    expect(options).toMatchObject({ executablePath: found.executablePath, headless });
    expect(options.args).toEqual(expect.arrayContaining(chromiumArgs));
    expect(options.args.includes('--headless')).toBe(headless);
    expect(options.args.some((arg) => arg.startsWith('--window-size='))).toBe(!headless);
  });

  it.each([
    [0, true],
    [1000, false],
    [undefined, false],
  ])('turns the sandbox off only for root (uid %p)', (uid, noSandbox) => {
    const { args } = launchOptions(system, { headless: true, uid });
    expect(args.includes('--no-sandbox')).toBe(noSandbox);
  });
});

describe('headlessReason', () => {
  it.each([
    [false, undefined, true, undefined],
    [false, true, true, 'as asked'],
    [true, undefined, true, 'the packaged Chromium has no window'],
    [false, undefined, false, 'there is no display'],
    [true, undefined, false, 'the packaged Chromium has no window'],
  ])(
    'headlessOnly %p, --headless %p, display %p: %p',
    (headlessOnly, headless, hasDisplay, why) => {
      expect(headlessReason({ headlessOnly }, { headless, hasDisplay })).toBe(why);
    },
  );
});
