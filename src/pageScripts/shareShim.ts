// The share shim: the page's web share calls, posted on the share channel. Its text,
// its channel name and its page global are what pages and tests know it by: they stay
// exactly as they are.
import type { ShownPageFeature } from './pageFeature';

/** The script channel the shim posts on. */
export const shareChannelName = 'AppShare';

/**
 * Run in every finished page: routes the page's web share calls to the "AppShare"
 * channel. The window flag keeps it to one replacement per document.
 */
export const shareShim = [
  '(function() {',
  '  if (window.__qkSharePatched) return;',
  '  window.__qkSharePatched = true;',
  '  navigator.canShare = function() { return true; };',
  '  navigator.share = function(data) {',
  '    try {',
  '      AppShare.postMessage(JSON.stringify({',
  "        title: (data && data.title) || document.title || '',",
  "        text: (data && data.text) || '',",
  '        url: (data && data.url) || location.href',
  '      }));',
  '    } catch (e) {}',
  '    return Promise.resolve();',
  '  };',
  '})();',
  '',
].join('\n');

/** The page's web share, handed to the app's share sheet. */
export const shareFeature: ShownPageFeature = {
  name: 'web share',
  channel: shareChannelName,
  runs: 'pageFinished',
  script: shareShim,
  overlayWaits: {
    ms: 3000,
    because:
      'a share button tapped the moment the overlay goes must reach the app; before the ' +
      "shim is in, the tap meets the web view's own navigator.share, which shares nothing",
  },
};
