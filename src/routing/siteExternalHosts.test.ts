// The site file's own external hosts, whichever site file the suite runs against: each
// host's links, and its subdomains', leave the app for the launcher; a host the site does
// not list stays in the web view, even one another agency lists.
import { alwaysActivated } from '../pageFeatures/testing/activations';
import { launched, recordingLauncher } from '../platform/testing/recordingLauncher';
import { site } from '../site/site';
import { classifyRoute, routeNavigation } from './navigationPolicy';

/** Messaging and store hosts some agency may list; those this site leaves out must navigate. */
const knownElsewhere = [
  'wa.me',
  'api.whatsapp.com',
  'web.whatsapp.com',
  'm.me',
  'messenger.com',
  't.me',
  'telegram.me',
  'line.me',
  'viber.com',
  'play.google.com',
  'apps.apple.com',
];

const listed = site.externalHosts;
const unlisted = knownElsewhere.filter(
  (host) => !listed.some((own) => host === own || host.endsWith(`.${own}`)),
);

describe("the site's own external hosts", () => {
  it('are listed at all', () => {
    expect(listed.length).toBeGreaterThan(0);
  });

  it.each(listed.flatMap((host) => [[`https://${host}/x?y=1`], [`https://chat.${host}/`]]))(
    'send %s to the launcher',
    async (url) => {
      const launcher = recordingLauncher();
      await expect(routeNavigation(url, launcher, alwaysActivated)).resolves.toBe('prevent');
      expect(launcher.calls).toEqual(launched(url));
      expect(classifyRoute(url)).toBe('prevent');
    },
  );

  it.each([...unlisted, 'example.org'].map((host) => [`https://${host}/x`]))(
    'keep %s, which the site does not list, in the web view',
    async (url) => {
      const launcher = recordingLauncher();
      await expect(routeNavigation(url, launcher, alwaysActivated)).resolves.toBe('navigate');
      expect(launcher.calls).toEqual([]);
    },
  );
});
