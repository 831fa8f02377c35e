// Page script that routes downloads the page starts by link to the navigation
// policy. A link with a `download` attribute, or to a blob: or data: URL, is
// stopped before the web view acts on it, and its URL is posted as text on the
// channel `downloadChannelName`; the adapter then asks the policy with it, and on
// navigate lets the held link go on (`releaseDownloadScript`) so that the web
// view's own download service saves it. This
// matters most for blob: and data: URLs, which the Android web view library's
// own download handling cannot take and fails on.

import { holdDefaultFunction } from './pageCancellation';

export const downloadChannelName = '__appDownloads';

// The listener sits on the window in the capture phase, so it runs before any
// handler of the page and no page handler can stop it from seeing the click.
// A link made by script and never put into the document (the usual way to save
// a generated file) is clicked outside the window's reach, so `click()` and
// `dispatchEvent()` of such a link listen on the link itself for that one
// dispatch. Installed once per window: running the script again adds nothing.
/** Page-side function that lets a held download link go on to the web view's own download. */
export const releaseDownloadFunction = '__appReleaseDownload';

/** Script that lets the last held link to `url` start its download after all. */
export function releaseDownloadScript(url: string): string {
  return `window.${releaseDownloadFunction} && window.${releaseDownloadFunction}(${JSON.stringify(url)});`;
}

export const downloadInterceptScript = `(function () {
  var marker = '__appDownloadIntercept';
  if (window[marker]) return;
  Object.defineProperty(window, marker, { value: true });
  var handled = new WeakSet();
  // The link of each URL last held back, and the one being let through.
  var held = new Map();
  var passing = null;
  function linkOf(event) {
    var path = typeof event.composedPath === 'function' ? event.composedPath() : [event.target];
    for (var i = 0; i < path.length; i++) {
      var node = path[i];
      if (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) {
        return node.hasAttribute('href') ? node : null;
      }
    }
    return null;
  }
  // The page may still cancel the click to save the file its own way: see holdDefault.
  ${holdDefaultFunction}
  function intercept(event) {
    if (handled.has(event)) return;
    handled.add(event);
    var link = linkOf(event);
    if (!link || link === passing) return;
    var url = link.href;
    var scheme = url.slice(0, url.indexOf(':')).toLowerCase();
    if (!link.hasAttribute('download') && scheme !== 'blob' && scheme !== 'data') return;
    if (event.defaultPrevented) return;
    var page = holdDefault(event);
    setTimeout(function () {
      if (page.cancelled) return;
      held.set(url, link);
      var channel = window[${JSON.stringify(downloadChannelName)}];
      if (channel && typeof channel.postMessage === 'function') channel.postMessage(url);
    }, 0);
  }
  window.addEventListener('click', intercept, true);
  Object.defineProperty(window, ${JSON.stringify(releaseDownloadFunction)}, {
    value: function (url) {
      var link = held.get(url);
      if (!link) return;
      held.delete(url);
      passing = link;
      try {
        link.click();
      } finally {
        passing = null;
      }
    }
  });
  function whileListening(link, run) {
    if (link.isConnected) return run();
    link.addEventListener('click', intercept, true);
    try {
      return run();
    } finally {
      link.removeEventListener('click', intercept, true);
    }
  }
  [HTMLAnchorElement.prototype, HTMLAreaElement.prototype].forEach(function (proto) {
    var click = proto.click;
    var dispatchEvent = proto.dispatchEvent;
    proto.click = function () {
      var link = this;
      return whileListening(link, function () { return click.call(link); });
    };
    proto.dispatchEvent = function (event) {
      var link = this;
      return whileListening(link, function () { return dispatchEvent.call(link, event); });
    };
  });
})();
`;
