import { iconsOver, screenBarStyle, startupBarStyle, statusStripColor } from './barStyles';
import { compositeOver } from '../pure/color';
import { darkIconsAbove } from '../pure/luminance';
import { site } from '../site/site';
import { argbOf } from '../site/siteLook';

const navy = 0xff0b1020;
/** The site file's page colour, behind the strip until a page shows its own. */
const page = argbOf(site.colors.page);

describe('iconsOver', () => {
  it('puts the threshold where white and black icons contrast alike', () => {
    const contrast = (lighter: number, darker: number) => (lighter + 0.05) / (darker + 0.05);
    expect(contrast(1, darkIconsAbove)).toBeCloseTo(contrast(darkIconsAbove, 0), 10);
  });

  it.each([
    // background, icons, why
    [navy, 'light', 'the page navy'],
    [0xff000000, 'light', 'black'],
    [0xff1d1b3a, 'light', 'a dark theme colour'],
    [0xff757575, 'light', 'grey just below the threshold (L 0.178)'],
    [0xff767676, 'dark', 'grey just above the threshold (L 0.181)'],
    [0xff7c5cff, 'dark', 'the accent violet (L 0.192)'],
    [0xffff0000, 'dark', 'pure red (L 0.213)'],
    [0xff2196f3, 'dark', 'material blue (L 0.286)'],
    [0xfffbf6ee, 'dark', 'the site sand'],
    [0xffffffff, 'dark', 'white'],
  ] as const)('%s gets %s icons (%s)', (background, icons, _why) => {
    expect(iconsOver(background)).toBe(icons);
  });
});

describe('statusStripColor', () => {
  const sand = 0xfffbf6ee;
  it.each([
    // isLoading, hasError, themeColor, strip, why
    [true, false, undefined, page, 'first load'],
    [true, false, sand, page, 'first load, even if the page already told its colour'],
    [false, false, undefined, page, 'a page without a theme colour'],
    [false, false, sand, sand, 'a page with a light theme colour'],
    [false, false, 0xff1d1b3a, 0xff1d1b3a, 'a page with a dark theme colour'],
    [false, true, sand, page, 'the error view'],
    [false, false, 0x00ffffff, page, 'a transparent theme colour'],
    [
      false,
      false,
      0x80ffffff,
      compositeOver(0x80ffffff, page),
      'a half-transparent white, seen over the page colour',
    ],
  ])('loading %s, error %s, theme %s: %s', (isLoading, hasError, themeColor, strip, _why) => {
    expect(statusStripColor({ isLoading, hasError, themeColor })).toBe(strip);
  });
});

describe('screenBarStyle', () => {
  it('keeps both bars transparent and black, light buttons, icons after the strip', () => {
    expect(screenBarStyle(navy)).toEqual({
      statusBarColor: 0,
      statusBarIcons: 'light',
      statusBarTone: 'dark',
      navigationBarColor: 0xff000000,
      navigationBarIcons: 'light',
    });
    expect(screenBarStyle(0xffffffff)).toMatchObject({
      statusBarIcons: 'dark',
      statusBarTone: 'light',
      navigationBarIcons: 'light',
    });
  });

  it('gives the same value for the same look, so it is not applied again', () => {
    expect(screenBarStyle(0xfffbf6ee)).toBe(screenBarStyle(0xffffffff));
    expect(screenBarStyle(navy)).toBe(screenBarStyle(0xff000000));
  });

  it('starts with the look of the first load', () => {
    expect(startupBarStyle).toEqual(
      screenBarStyle(statusStripColor({ isLoading: true, hasError: false, themeColor: undefined })),
    );
  });
});
