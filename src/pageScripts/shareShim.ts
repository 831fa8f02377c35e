// The share shim: the page's web share calls, posted on the share channel. Its text,
// its channel name and its page global are what pages and tests know it by: they stay
// exactly as they are.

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
