/*
 * Checks the feature table for rules that hold across its entries, then runs installPageFeature
 * against a fake host that writes each request to a log. The tests compare that log whole, so an
 * extra, missing or reordered request fails them. The handlers the host was given are kept by
 * channel name, so a test can play the page and post.
 */
import { installPageFeature, pageFeatures, type PageFeatureAccess } from './installPageFeatures';
import type { DocumentStartFeature } from './pageFeature';

function recordingHost() {
  const log: string[] = [];
  const handlers = new Map<string, (message: string) => void>();
  const host: PageFeatureAccess = {
    addScriptChannel: async (name, handler) => {
      log.push(`channel ${name}`);
      handlers.set(name, handler);
    },
    addDocumentScript: async (script) => void log.push(`script ${script}`),
    addPrivateChannel: async (name, handler, install) => {
      log.push(`private ${name} ${install}`);
      // A private handler takes no argument, so the posted text is dropped here.
      handlers.set(name, () => handler());
    },
    runScript: async () => {},
    releaseDownload: () => {},
  };
  return { host, log, handlers };
}

describe('the page features', () => {
  it('use a channel each: a second channel of a name would replace the first', () => {
    const channels = pageFeatures.map((feature) => feature.channel);
    expect(new Set(channels).size).toBe(channels.length);
  });

  it.each(pageFeatures.map((feature) => [feature.name, feature] as const))(
    '%s has a script exactly where its timing runs one',
    (_name, feature) => {
      // Both sides are booleans, so this fails for an on-demand feature with a script as well as
      // for any other without one.
      expect(feature.script === undefined).toBe(feature.runs === 'onDemand');
      if (feature.runs !== 'pageFinished') expect(feature).not.toHaveProperty('overlayWaits');
    },
  );
});

describe('installPageFeature', () => {
  const feature = (channelKind: 'page' | 'private'): DocumentStartFeature => ({
    name: 'test',
    channel: 'Chan',
    runs: 'documentStart',
    script: 'S',
    channelKind,
  });

  it('issues a page channel before its document script', async () => {
    const { host, log } = recordingHost();
    await installPageFeature(host, feature('page'), () => {});
    // The fake logs as soon as it is called, so this pins the order in which the requests are
    // issued, not the order in which they complete.
    expect(log).toEqual(['channel Chan', 'script S']);
  });

  it('hands a private channel its script to install, and the handler hears each post', async () => {
    const { host, log, handlers } = recordingHost();
    const heard: string[] = [];
    await installPageFeature(host, feature('private'), (message) => heard.push(message));
    expect(log).toEqual(['private Chan S']);
    handlers.get('Chan')!('anything the page sent');
    // One post arrives as one empty string: installPageFeature wraps the handler to pass ''
    // whatever was sent.
    expect(heard).toEqual(['']);
  });

  it('gives a feature of the page shown its channel only', async () => {
    const { host, log } = recordingHost();
    await installPageFeature(
      host,
      { name: 'test', channel: 'Chan', runs: 'pageFinished', script: 'S' },
      () => {},
    );
    expect(log).toEqual(['channel Chan']);
  });
});
