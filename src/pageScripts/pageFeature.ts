// What a page feature is made of: a channel the page posts on, a script that runs in
// the page, and when that script runs. Each feature states these once, beside its
// script; `installPageFeatures.ts` installs them on a web view, and the app side
// (the handler of the channel) is handed in where the feature is installed.

/**
 * When a feature's script runs:
 * - `documentStart`: at the start of every document of the main frame, before the
 *   page's own scripts, and once in the page already shown when it is installed;
 * - `pageFinished`: in each page that finished loading (run by the page events);
 * - `onDemand`: only when the app asks for it (no script of its own at install).
 */
export type ScriptTiming = 'documentStart' | 'pageFinished' | 'onDemand';

interface FeatureBase {
  /** What the feature does, in a few words. */
  name: string;
  /** The channel the feature's script posts on. */
  channel: string;
}

/** Installed by the web view adapter, whose document scripts reach every document. */
export interface DocumentStartFeature extends FeatureBase {
  runs: 'documentStart';
  script: string;
  /**
   * `page`: a page global of the channel's name posts on it, so the page can post too.
   * `private`: the script is a function expression called with the post function; no
   * page global leads to the channel, so only the script's closure can post.
   */
  channelKind: 'page' | 'private';
}

/** A document-start feature whose channel the page's own scripts can post on too. */
export type PageChannelFeature = DocumentStartFeature & { channelKind: 'page' };

/** Needs only a channel at install; its script runs through the port's `runScript`. */
export interface ShownPageFeature extends FeatureBase {
  runs: 'pageFinished' | 'onDemand';
  /** The script run in each finished page; none for `onDemand`. */
  script?: string;
  /**
   * For a `pageFinished` script the loading overlay must not let go before: the
   * longest it waits, and why it waits at all. Without it, the script is not waited for.
   */
  overlayWaits?: { ms: number; because: string };
}

export type PageFeature = DocumentStartFeature | ShownPageFeature;
