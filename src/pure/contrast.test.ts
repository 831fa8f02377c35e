import * as fc from 'fast-check';

import {
  contrastRatio,
  darkInk,
  dimmedInk,
  gradientSamples,
  inkOver,
  leastContrast,
  lightInk,
  luminanceOfRgb,
  minimumContrast,
  rgbOf,
} from './contrast';
import { leastContrastOver } from './testing/inkContrast';

const hexColour = fc
  .integer({ min: 0, max: 0xffffff })
  .map((rgb) => `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`);

describe('contrastRatio', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#767676', '#FFFFFF', 4.54],
    ['#0B1020', '#0B1020', 1],
  ])('%s against %s is %s', (a, b, ratio) => {
    expect(contrastRatio(rgbOf(a), rgbOf(b))).toBeCloseTo(ratio, 2);
  });
});

describe('inkOver', () => {
  it.each([
    // what, the grounds, the ink
    ['dark navy', ['#0B1020'], lightInk],
    ['black', ['#000000'], lightInk],
    ['a dark gradient', ['#121833', '#0B1020', '#15102A'], lightInk],
    ['deep teal', ['#0F766E'], lightInk],
    ['light sand', ['#F3E7CF'], darkInk],
    ['white', ['#FFFFFF'], darkInk],
    ['a light gradient', ['#FBF5E9', '#F3E7CF', '#EBDDC0'], darkInk],
    ['mid grey, white just reads', ['#767676'], lightInk],
    ['mid grey, white just misses, the soft dark too', ['#777777'], '#000000'],
    ['mid violet', ['#7C5CFF'], '#000000'],
    ['light grounds with a mid one among them', ['#FFFFFF', '#9E9E9E'], darkInk],
  ])('gives %s the ink %s', (_what, grounds, ink) => {
    expect(inkOver(grounds)).toBe(ink);
  });

  it('reads at 4.5:1 or better on any one colour', () => {
    fc.assert(
      fc.property(hexColour, (ground) => leastContrast(inkOver([ground]), [ground]) >= 4.5),
    );
  });

  it('weighs the inside of a gradient, where a mix can be darker than both ends', () => {
    // Red to green dips below either end in the middle.
    const samples = gradientSamples(['#FF0000', '#00FF00']);
    const least = Math.min(...samples.map((hex) => luminanceOfRgb(rgbOf(hex))));
    expect(least).toBeLessThan(luminanceOfRgb(0xff0000));
    expect(samples[0]).toBe('#FF0000');
    expect(samples.at(-1)).toBe('#00FF00');
  });
});

describe('dimmedInk', () => {
  it.each([
    // what, ink, the design's alpha, grounds, the colour
    ['dim white on navy keeps its alpha', lightInk, 0.55, ['#0B1020'], 'rgba(255, 255, 255, 0.55)'],
    [
      'dim dark ink on sand rises until it reads',
      darkInk,
      0.55,
      ['#F3E7CF'],
      'rgba(27, 27, 31, 0.63)',
    ],
    [
      'on mid grey it rises to nearly full strength',
      lightInk,
      0.7,
      ['#767676'],
      'rgba(255, 255, 255, 0.99)',
    ],
    ['where even full strength misses, full strength', lightInk, 0.7, ['#777777'], lightInk],
    ['full strength stays full strength', darkInk, 1, ['#FFFFFF'], darkInk],
  ])('%s', (_what, ink, alpha, grounds, colour) => {
    expect(dimmedInk(ink, alpha, grounds)).toBe(colour);
  });

  it('never reads below 4.5:1 where full strength does', () => {
    fc.assert(
      fc.property(
        fc.array(hexColour, { minLength: 1, maxLength: 4 }),
        fc.integer({ min: 0, max: 100 }),
        (grounds, hundredths) => {
          const ink = inkOver(grounds);
          const dimmed = dimmedInk(ink, hundredths / 100, grounds);
          const least = leastContrastOver(dimmed, grounds);
          return leastContrast(ink, grounds) < minimumContrast || least >= minimumContrast;
        },
      ),
    );
  });
});
