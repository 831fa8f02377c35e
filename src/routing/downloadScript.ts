// Page script that routes downloads the page starts by link to the navigation
// policy. A link with a `download` attribute, or to a blob: or data: URL, is
// stopped before the web view acts on it, and its URL is posted as text on the
// channel `downloadChannelName`; the adapter then asks the policy with it. This
// matters most for blob: and data: URLs, which the Android web view library's
// own download handling cannot take and fails on.

export const downloadChannelName = '__zolvaneDownloads';

// The listener sits on the window in the capture phase, so it runs before any
// handler of the page and no page handler can stop it from seeing the click
// (a script's `link.click()` counts too). Installed once per document: running
// the script again in the same document adds nothing.
export const downloadInterceptScript = `(function () {
  var marker = '__zolvaneDownloadIntercept';
  if (document[marker]) return;
  Object.defineProperty(document, marker, { value: true });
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
  window.addEventListener('click', function (event) {
    var link = linkOf(event);
    if (!link) return;
    var url = link.href;
    var scheme = url.slice(0, url.indexOf(':')).toLowerCase();
    if (!link.hasAttribute('download') && scheme !== 'blob' && scheme !== 'data') return;
    event.preventDefault();
    var channel = window[${JSON.stringify(downloadChannelName)}];
    if (channel && typeof channel.postMessage === 'function') channel.postMessage(url);
  }, true);
})();
`;
