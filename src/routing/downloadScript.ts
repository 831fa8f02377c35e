// Page script that routes downloads the page starts by link to the navigation
// policy. A link with a `download` attribute, or to a blob: or data: URL, is
// stopped before the web view acts on it, and its URL is posted as text on the
// channel `downloadChannelName`; the adapter then asks the policy with it. This
// matters most for blob: and data: URLs, which the Android web view library's
// own download handling cannot take and fails on.

export const downloadChannelName = '__zolvaneDownloads';

// The listener sits on the window in the capture phase, so it runs before any
// handler of the page and no page handler can stop it from seeing the click.
// A link made by script and never put into the document (the usual way to save
// a generated file) is clicked outside the window's reach, so `click()` and
// `dispatchEvent()` of such a link listen on the link itself for that one
// dispatch. Installed once per window: running the script again adds nothing.
export const downloadInterceptScript = `(function () {
  var marker = '__zolvaneDownloadIntercept';
  if (window[marker]) return;
  Object.defineProperty(window, marker, { value: true });
  var handled = new WeakSet();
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
  function intercept(event) {
    if (handled.has(event)) return;
    handled.add(event);
    var link = linkOf(event);
    if (!link) return;
    var url = link.href;
    var scheme = url.slice(0, url.indexOf(':')).toLowerCase();
    if (!link.hasAttribute('download') && scheme !== 'blob' && scheme !== 'data') return;
    event.preventDefault();
    var channel = window[${JSON.stringify(downloadChannelName)}];
    if (channel && typeof channel.postMessage === 'function') channel.postMessage(url);
  }
  window.addEventListener('click', intercept, true);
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
