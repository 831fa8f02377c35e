import { estimateProgress, FrameProgress, type LoadingState } from './frameProgress';

describe('estimateProgress', () => {
  it.each<[string, number, Partial<LoadingState>]>([
    ['parsing has just begun', 10, { readyState: 'loading', elapsed: 0 }],
    ['parsing for 1.5 s', 41, { readyState: 'loading', elapsed: 1500 }],
    ['parsing for a minute', 60, { readyState: 'loading', elapsed: 60_000 }],
    ['parsed, no images', 95, { readyState: 'interactive' }],
    ['parsed, no image arrived', 70, { readyState: 'interactive', images: 4 }],
    ['parsed, 3 of 4 images arrived', 88, { readyState: 'complete', images: 4, imagesArrived: 3 }],
    ['parsed, every image arrived', 95, { readyState: 'complete', images: 4, imagesArrived: 4 }],
  ])('%s: %i', (_case, expected, state) => {
    const loading: LoadingState = {
      readyState: 'loading',
      elapsed: 0,
      images: 0,
      imagesArrived: 0,
    };
    expect(estimateProgress({ ...loading, ...state })).toBe(expected);
  });
});

describe('FrameProgress', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A document whose readyState and images the test sets. */
  const fakeDocument = (readyState: DocumentReadyState, images: { complete: boolean }[] = []) =>
    ({ readyState, images }) as unknown as Document;

  it('reports a rising estimate while the document loads, until stopped', () => {
    const reported: number[] = [];
    const progress = new FrameProgress((percent) => reported.push(percent));
    const doc = fakeDocument('loading');
    progress.start(doc);
    jest.advanceTimersByTime(1000);
    Object.assign(doc, { readyState: 'complete' });
    jest.advanceTimersByTime(200);
    progress.stop();
    expect(jest.getTimerCount()).toBe(0);
    expect(reported[0]).toBe(10);
    expect(reported.some((percent) => percent > 10 && percent < 60)).toBe(true);
    expect(reported.at(-1)).toBe(95);
    expect([...reported].sort((a, b) => a - b)).toEqual(reported);
    expect(new Set(reported).size).toBe(reported.length);
  });

  it('never reports less than before, until the next document starts again', () => {
    const reported: number[] = [];
    const progress = new FrameProgress((percent) => reported.push(percent));
    progress.start(fakeDocument('complete'));
    progress.report(100);
    progress.report(60);
    expect(reported).toEqual([95, 100]);
    progress.start(fakeDocument('loading'));
    progress.stop();
    expect(reported).toEqual([95, 100, 10]);
  });
});
