// The pull stays off on the start page's own path, as on the home paths, whatever its query.
import { startUrl } from '../shell/startUrl';
import { homePathsOf, isHomePath } from './pullToRefresh';

describe('the start page with a path of its own', () => {
  const paths = homePathsOf('https://brisa.test/ar/home?src=app');

  it.each([
    ['https://brisa.test/ar/home?src=app', true],
    ['https://brisa.test/ar/home', true],
    ['https://brisa.test/ar/home?src=mail#deals', true],
    ['https://brisa.test/', true],
    ['https://brisa.test/home', true],
    ['https://brisa.test/ar/home/', false],
    ['https://brisa.test/ar/Home', false],
    ['https://brisa.test/ar/home/trips', false],
    ['https://brisa.test/ar', false],
  ])('%j is the home page: %s', (url, expected) => {
    expect(isHomePath(url, paths)).toBe(expected);
  });

  it('keeps the gesture off on the start page of the site in use, whatever its query', () => {
    const url = new URL(startUrl);
    expect(isHomePath(startUrl)).toBe(true);
    url.search = '?from=test';
    expect(isHomePath(url.href)).toBe(true);
    url.pathname = `${url.pathname.replace(/\/$/, '')}/trips/kyoto`;
    expect(isHomePath(url.href)).toBe(false);
  });
});
