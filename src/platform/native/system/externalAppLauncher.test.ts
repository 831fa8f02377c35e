import { Linking } from 'react-native';

import linkQueries from '../../../../plugins/withLinkQueries';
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
    ['a text without a scheme', '/help', [], false, []],
    // Outside the manifest's queries the system would say "no" for an installed app.
    ['a scheme the manifest does not declare', 'viber://chat?number=1', [], true, []],
    ['an undeclared scheme in capitals', 'ZoomMtg://zoom.us/join?confno=1', [], true, []],
    ['an undeclared scheme with a dot and a plus', 'x-my.app+v2:open', [], true, []],
    // Data of this device or of the page goes nowhere.
    ['a script URL', 'javascript:alert(1)', [], false, []],
    ['a data URL', 'data:text/html,<b>hi</b>', [], false, []],
    ['a blob URL', 'blob:https://zolvane.com/6f1c', [], false, []],
    ['a file URL', 'FILE:///sdcard/Download/passport.pdf', [], false, []],
    ['a content URL', 'content://com.zolvane.app.fileprovider/x', [], false, []],
    ['about:blank', 'about:blank', [], false, []],
  ])('%s', async (_what, url, openable, answer, asked) => {
    canOpenUrl.mockImplementation(async (text) => openable.includes(text));
    await expect(nativeLauncher.canOpen(url)).resolves.toBe(answer);
    expect(canOpenUrl.mock.calls.map(([text]) => text)).toEqual(asked);
  });

  it.each(linkQueries.linkSchemes.filter((scheme) => !scheme.startsWith('http')))(
    'asks the system for %s, a scheme the manifest declares, and answers no without an app',
    async (scheme) => {
      canOpenUrl.mockResolvedValue(false);
      await expect(nativeLauncher.canOpen(`${scheme}:x`)).resolves.toBe(false);
      expect(canOpenUrl.mock.calls).toEqual([[`${scheme}:x`]]);
    },
  );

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
