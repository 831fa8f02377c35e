import { Linking } from 'react-native';

import { nativeLauncher } from './externalAppLauncher';
import { startActivity as startActivityOfModule } from './intentLauncher';

jest.mock('./intentLauncher', () => ({ startActivity: jest.fn() }));

const startActivity = jest.mocked(startActivityOfModule);
let canOpenUrl: jest.SpyInstance<Promise<boolean>, [string]>;

beforeEach(() => {
  startActivity.mockReset();
  canOpenUrl = jest.spyOn(Linking, 'canOpenURL');
});

afterEach(() => canOpenUrl.mockRestore());

describe('nativeLauncher.canOpen', () => {
  it.each([
    // what, url, urls the system can open, answer, questions asked in order
    [
      'an app for the URL',
      'tg://resolve?domain=x',
      ['tg://resolve?domain=x'],
      true,
      ['tg://resolve?domain=x'],
    ],
    [
      'no app for a non-web URL',
      'tg://resolve?domain=x',
      ['https://example.com/'],
      false,
      ['tg://resolve?domain=x'],
    ],
    [
      'a web URL no app claims, with a browser present',
      'https://wa.me/1',
      ['https://example.com/'],
      true,
      ['https://wa.me/1', 'https://example.com/'],
    ],
    [
      'a web URL and no browser',
      'http://wa.me/1',
      [],
      false,
      ['http://wa.me/1', 'http://example.com/'],
    ],
    [
      'a scheme in capitals, asked in lower case',
      'MAILTO:a@b.example',
      ['mailto:a@b.example'],
      true,
      ['mailto:a@b.example'],
    ],
    ['a text without a scheme', '/help', [], false, ['/help']],
  ])('%s', async (_what, url, openable, answer, asked) => {
    canOpenUrl.mockImplementation(async (text) => openable.includes(text));
    await expect(nativeLauncher.canOpen(url)).resolves.toBe(answer);
    expect(canOpenUrl.mock.calls.map(([text]) => text)).toEqual(asked);
  });

  it('passes on a failing system question', async () => {
    canOpenUrl.mockRejectedValue(new Error('Could not check'));
    await expect(nativeLauncher.canOpen('tel:1')).rejects.toThrow('Could not check');
  });
});

describe('nativeLauncher.openExternal', () => {
  it('sends a browsable VIEW intent of the URL in a new task, naming no component', async () => {
    startActivity.mockResolvedValue({ resultCode: 0 });
    await nativeLauncher.openExternal('HTTPS://wa.me/1?text=Hi%20there');
    expect(startActivity).toHaveBeenCalledTimes(1);
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'https://wa.me/1?text=Hi%20there',
      category: 'android.intent.category.BROWSABLE',
      flags: 0x10000000,
    });
  });

  it('rejects when no app took the URL', async () => {
    startActivity.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(nativeLauncher.openExternal('market://details?id=x')).rejects.toThrow(
      'No Activity found',
    );
  });
});
