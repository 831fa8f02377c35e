import { compositeOver, cssColor, parseCssColor } from './color';
import { luminanceOfRgb } from './luminance';

describe('parseCssColor', () => {
  it.each([
    // text, colour as 0xAARRGGBB
    ['#fff', 0xffffffff],
    ['#FbF', 0xffffbbff],
    ['#0b1020', 0xff0b1020],
    ['  #0B1020\n', 0xff0b1020],
    ['#fff8', 0x88ffffff],
    ['#11223344', 0x44112233],
    ['#11223300', 0x00112233],
    ['rgb(251, 246, 238)', 0xfffbf6ee],
    ['RGB( 251 ,246,238 )', 0xfffbf6ee],
    ['rgba(0, 0, 0, 0.5)', 0x80000000],
    ['rgba(0, 0, 0, 50%)', 0x80000000],
    ['rgb(0, 0, 0, .25)', 0x40000000],
    ['rgba(10, 20, 30)', 0xff0a141e],
    ['rgb(100%, 50%, 0%)', 0xffff8000],
    ['rgb(12.6, 300, -4)', 0xff0dff00],
    ['rgba(1, 2, 3, 7)', 0xff010203],
    ['rgb(1 2 3)', 0xff010203],
    ['rgb(1 2 3 / 0)', 0x00010203],
    ['rgb(100% 0 0 / 40%)', 0x66ff0000],
    ['rgb(1e2, 0, 0)', 0xff640000],
    ['white', 0xffffffff],
    ['Black', 0xff000000],
    ['transparent', 0x00000000],
    ['grey', 0xff808080],
  ])('reads %j', (text, expected) => {
    expect(parseCssColor(text)).toBe(expected);
  });

  it.each([
    '',
    '   ',
    '#',
    '#ff',
    '#fffff',
    '#1234567',
    '#gggggg',
    'fff',
    '0b1020',
    'rgb()',
    'rgb(1, 2)',
    'rgb(1, 2, 3, 4, 5)',
    'rgb(1 2, 3)',
    'rgb(1, 2%, 3)',
    'rgb(1, 2, 3',
    'rgb(a, b, c)',
    'rgb(1 2 3 0.5)',
    'hsl(0, 0%, 100%)',
    'color(srgb 1 1 1)',
    'var(--brand)',
    'currentcolor',
    'inherit',
    'aliceblue',
    'hasOwnProperty',
    '#fff; background: red',
  ])('reads nothing from %j', (text) => {
    expect(parseCssColor(text)).toBeUndefined();
  });

  it('reads nothing from a long text of digits that is almost a colour', () => {
    const digits = '1'.repeat(5000);
    expect(parseCssColor(`rgb(${digits}.${digits} ${digits}.${digits} ${digits}x`)).toBeUndefined();
  });
});

describe('compositeOver', () => {
  it.each([
    [0xffffffff, 0xff0b1020, 0xffffffff],
    [0x00ffffff, 0xff0b1020, 0xff0b1020],
    [0x80ffffff, 0xff000000, 0xff808080],
    [0x40ff0000, 0xff0000ff, 0xff4000bf],
  ])('%s over %s', (color, backdrop, expected) => {
    expect(compositeOver(color, backdrop)).toBe(expected);
  });
});

describe('luminanceOfRgb', () => {
  it.each([
    [0xff000000, 0],
    [0xffffffff, 1],
    [0xff808080, 0.2158605],
    [0xff0b1020, 0.0054601],
  ])('of %s', (color, expected) => {
    expect(luminanceOfRgb(color & 0xffffff)).toBeCloseTo(expected, 6);
  });
});

describe('cssColor', () => {
  it.each([
    [0xff0b1020, 'rgb(11, 16, 32)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
  ])('writes %s', (color, expected) => {
    expect(cssColor(color)).toBe(expected);
  });
});
