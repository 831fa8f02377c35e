// Page script that tells the app the colour the page asks the browser to paint around
// it: the content of its first <meta name="theme-color"> that applies (its media query
// matches, the browser takes the value as a colour), as the HTML standard picks it. It
// posts the text ('' for none) on `themeColorChannelName` when it runs, and again
// whenever the page changes its theme colour (a single-page site that swaps the tag or
// its content). Run on every finished page; running it again in the same document
// reports the current value again and installs nothing more.
import type { ShownPageFeature } from './pageFeature';

/** The script channel the theme colour is posted on. */
export const themeColorChannelName = 'AppThemeColor';

/** Longer texts are no colour the app reads; the page posts '' instead. */
export const themeColorMaxLength = 64;

// Run through runScript, which reaches the web view's main document only (on Android the
// library evaluates in the main frame; the preview's web view is itself a frame, so the
// script cannot test for the top window).
export const themeColorScript = `(function () {
  var marker = '__appThemeColor';
  if (typeof window[marker] === 'function') {
    window[marker]();
    return;
  }
  var last = null;
  function declared() {
    var metas = document.getElementsByTagName('meta');
    for (var i = 0; i < metas.length; i++) {
      var meta = metas[i];
      var name = meta.getAttribute('name');
      if (!name || name.toLowerCase() !== 'theme-color' || !meta.hasAttribute('content')) continue;
      var media = meta.getAttribute('media');
      if (media && window.matchMedia && !window.matchMedia(media).matches) continue;
      var value = meta.getAttribute('content').trim();
      if (window.CSS && CSS.supports && !CSS.supports('color', value)) continue;
      return value.length > ${themeColorMaxLength} ? '' : value;
    }
    return '';
  }
  function report(always) {
    var value = declared();
    if (!always && value === last) return;
    last = value;
    try {
      window[${JSON.stringify(themeColorChannelName)}].postMessage(value);
    } catch (e) {}
  }
  Object.defineProperty(window, marker, { value: function () { report(true); } });
  if (window.MutationObserver) {
    new MutationObserver(function () { report(false); }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['name', 'content', 'media']
    });
  }
  report(true);
})();
`;

/** The page's theme colour, painted behind the status bar; reported whenever the page answers. */
export const themeColorFeature: ShownPageFeature = {
  name: 'theme colour',
  channel: themeColorChannelName,
  runs: 'pageFinished',
  script: themeColorScript,
};
