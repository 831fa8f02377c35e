// Page script that tells the app whether the document paints a background of its own:
// `1` when its root or body sets a background colour or image, `0` when neither does (a
// server's plain error page, a text or JSON answer, a bare document). A browser shows
// such a document on white; the app's web view would show the site's page colour
// behind it instead. It first answers once the document's style sheets are in (so that
// a dark page whose sheet is still loading is not taken for a bare one), and again
// whenever the answer changes (a page that paints its background later).
import type { PageChannelFeature } from './pageFeature';

/** The script channel the answer is posted on. */
export const pageBackgroundChannelName = 'AppBackground';

export const pageBackgroundScript = `(function () {
  var marker = '__appPageBackground';
  if (window[marker]) return;
  Object.defineProperty(window, marker, { value: true });
  var name = ${JSON.stringify(pageBackgroundChannelName)};
  var styleOf = window.getComputedStyle.bind(window);
  var frame = window.requestAnimationFrame.bind(window);
  var clear = /^transparent$|^rgba\\([^)]*,\\s*0\\)$|\\/\\s*0\\)$/;
  function paints(element) {
    if (!element) return false;
    var style = styleOf(element);
    return style.backgroundImage !== 'none' || !clear.test(style.backgroundColor);
  }
  var last = null;
  function check() {
    var answer = paints(document.documentElement) || paints(document.body) ? '1' : '0';
    if (answer === last) return;
    last = answer;
    try {
      window[name].postMessage(answer);
    } catch (e) {}
  }
  var due = false;
  function soon() {
    if (due || last === null) return;
    due = true;
    frame(function () {
      due = false;
      check();
    });
  }
  function sheetsPending() {
    var links = document.querySelectorAll('link[rel~="stylesheet"]');
    for (var i = 0; i < links.length; i++) {
      if (!links[i].sheet && !links[i].disabled) return true;
    }
    return false;
  }
  function ready() {
    if (sheetsPending()) return;
    check();
  }
  document.addEventListener('DOMContentLoaded', ready);
  window.addEventListener('load', check);
  if (document.readyState !== 'loading') ready();
  if (window.MutationObserver) {
    new MutationObserver(soon).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class', 'bgcolor', 'background', 'media', 'disabled']
    });
  }
  // A style sheet that loads later changes the answer without a mutation.
  document.addEventListener('load', soon, true);
})();
`;

/** At the start of every document, so that a bare document is told before it finishes. */
export const pageBackgroundFeature: PageChannelFeature = {
  name: 'page background',
  channel: pageBackgroundChannelName,
  runs: 'documentStart',
  script: pageBackgroundScript,
  channelKind: 'page',
};
