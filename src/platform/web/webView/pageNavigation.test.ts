import { type NavigateEvent, type NavigateOutcome, navigateOutcome } from './pageNavigation';

type Navigation = Pick<NavigateEvent, 'navigationType' | 'destination' | 'formData' | 'cancelable'>;

/** A navigation to another document of the site, as a link click starts it. */
function navigation(change: Partial<Navigation> & { sameDocument?: boolean; index?: number }) {
  const { sameDocument = false, index = -1, ...rest } = change;
  return {
    navigationType: 'push',
    destination: { url: 'https://example.test/next', sameDocument, index },
    formData: null,
    cancelable: true,
    ...rest,
  } as Navigation;
}

describe('navigateOutcome', () => {
  it.each<[string, Partial<Navigation> & { sameDocument?: boolean }, NavigateOutcome]>([
    ['a link, a form GET or a location change asks the policy', {}, { askPolicy: true }],
    ['so does location.replace', { navigationType: 'replace' }, { askPolicy: true }],
    ['a fragment link or pushState asks nothing', { sameDocument: true }, {}],
    ['a reload goes on', { navigationType: 'reload' }, { commitsAs: 'reload' }],
    ['a POST goes on as the page’s own', { formData: new FormData() }, { commitsAs: 'nativePush' }],
    [
      'one the page cannot cancel goes on as the page’s own',
      { cancelable: false },
      { commitsAs: 'nativePush' },
    ],
    [
      'a replace the page cannot cancel goes on as a replace',
      { navigationType: 'replace', cancelable: false },
      { commitsAs: 'replace' },
    ],
  ])('%s', (_case, change, expected) => {
    expect(navigateOutcome(navigation(change), 2, true)).toEqual(expected);
  });

  it('with no policy to ask, lets the navigation go on', () => {
    expect(navigateOutcome(navigation({}), 2, false)).toEqual({ commitsAs: 'nativePush' });
  });

  it.each<[string, number, number, boolean, NavigateOutcome]>([
    ['back to another document', 1, 2, false, { steps: -1, commitsAs: 'traverse' }],
    ['two forward', 4, 2, false, { steps: 2, commitsAs: 'traverse' }],
    ['back within the page', 1, 2, true, { steps: -1 }],
    ['to an entry of unknown index: one back', -1, 2, false, { steps: -1, commitsAs: 'traverse' }],
    ['from an entry of unknown index: one back', 3, -1, true, { steps: -1 }],
  ])('a traverse %s', (_case, index, from, sameDocument, expected) => {
    const event = navigation({ navigationType: 'traverse', index, sameDocument });
    expect(navigateOutcome(event, from, true)).toEqual(expected);
  });
});
