import { pageColor } from '../site/site';
import { canvasColor, createPageBackground } from './pageBackground';

describe('the colour behind the page', () => {
  it.each<[string, string[], number[]]>([
    ['a bare document', ['0'], [canvasColor]],
    ['one with a background of its own', ['1'], []],
    ['a bare document that paints one later', ['0', '1'], [canvasColor, pageColor]],
    ['the same answer again', ['0', '0', '0'], [canvasColor]],
    ['answers that are neither', ['', 'white', '00', '2', ' 0'], []],
  ])('asks for the colours of %s, only when they change', (_case, answers, asked) => {
    const requests: number[] = [];
    const handle = createPageBackground(async (color) => void requests.push(color));
    answers.forEach(handle);
    expect(requests).toEqual(pageColor === canvasColor ? [] : asked);
  });

  it('goes on when the web view fails a request', async () => {
    const handle = createPageBackground(() => Promise.reject(new Error('gone')));
    expect(() => handle('0')).not.toThrow();
    await Promise.resolve();
  });
});
