// Page script that routes downloads the page starts by link to the navigation
// policy. A link with a `download` attribute, or to a blob: or data: URL, is
// stopped before the web view acts on it, and its URL is posted as text on the
// channel `downloadChannelName`; the adapter then asks the policy with it. A click the
// page dispatched without `cancelable` cannot be stopped: the web view's own navigation
// brings the URL to the policy as well, and the policy lets one tap save once.
//
// A web download (http, https) that the policy lets through goes on from the held link
// (`releaseDownloadScript`) to the web view's own download service. A file the page made
// itself (blob:, data:) is one no download service can take (the Android library's
// download listener builds `DownloadManager.Request(Uri.parse(url))`, which refuses every
// scheme but http and https, and drops the download with a log line), so the app reads it
// out of the page instead: the script reads its body at the click (a page often revokes its
// object URL right after) and hands it over in base64 chunks through
// `window.__appDownloadReader`, one chunk each time the app asks, on the channel
// `downloadDataChannelName`.

import { holdDefaultFunction } from './pageCancellation';
import { downloadDataChannelName, downloadReaderName } from './downloadReader';
import type { DocumentStartFeature } from './pageFeature';

export {
  downloadChunkHead,
  downloadDataChannelName,
  downloadReaderCall,
  downloadReaderFeature,
  downloadReaderName,
} from './downloadReader';

export const downloadChannelName = '__appDownloads';

/**
 * A data: URL longer than this is not posted as it is: the script posts an object URL of
 * its body instead, so the app never carries megabytes of URL text there and back.
 */
export const maxPostedUrlLength = 2048;

/** Page-side function that lets a held download link go on to the web view's own download. */
export const releaseDownloadFunction = '__appReleaseDownload';

/** Script that lets the last held link to `url` start its download after all. */
export function releaseDownloadScript(url: string): string {
  return `window.${releaseDownloadFunction} && window.${releaseDownloadFunction}(${JSON.stringify(url)});`;
}

// The listener sits on the window in the capture phase, so it runs before any
// handler of the page and no page handler can stop it from seeing the click.
// A link made by script and never put into the document (the usual way to save
// a generated file) is clicked outside the window's reach, so `click()` and
// `dispatchEvent()` of such a link listen on the link itself for that one
// dispatch. Installed once per window: running the script again adds nothing.
export const downloadInterceptScript = `(function () {
  var marker = '__appDownloadIntercept';
  if (window[marker]) return;
  Object.defineProperty(window, marker, { value: true });
  var handled = new WeakSet();
  // The link of each URL last held back, and the one being let through.
  var held = new Map();
  var passing = null;
  // Taken now, before the page's own scripts could replace them.
  var pageFetch = window.fetch;
  var stringify = JSON.stringify;
  var createObjectURL = URL.createObjectURL;
  var revokeObjectURL = URL.revokeObjectURL;
  var Reader = window.FileReader;
  // Files the page made, by the URL posted for them, and the files being read, by id;
  // each map keeps its latest few.
  var made = new Map();
  var reading = new Map();
  var keep = 8;
  function post(name, text) {
    var channel = window[name];
    if (channel && typeof channel.postMessage === 'function') channel.postMessage(text);
  }
  function remember(map, key, value) {
    map.delete(key);
    map.set(key, value);
    if (map.size <= keep) return;
    var oldest = map.keys().next().value;
    var entry = map.get(oldest);
    map.delete(oldest);
    if (entry && entry.own) revokeObjectURL(oldest);
  }
  // A body read now keeps its bytes even if the page revokes the URL afterwards.
  function fetchNow(url) {
    try {
      return Promise.resolve(pageFetch.call(window, url)).then(function (answer) {
        if (!answer.ok) throw new Error('Unreadable: ' + url);
        return answer;
      });
    } catch (e) {
      return Promise.reject(e);
    }
  }
  // Read once, however often the app asks; a size the answer tells is weighed first.
  function bodyOf(entry, maxBytes) {
    if (!entry.body) {
      entry.body = entry.answer.then(function (response) {
        if (Number(response.headers.get('content-length')) > maxBytes) return null;
        return response.blob();
      });
    }
    return entry.body;
  }
  // A data: URL too long to post goes as an object URL of the same body, read once.
  function postMade(url, entry) {
    if (url.length <= ${maxPostedUrlLength}) {
      post(${JSON.stringify(downloadChannelName)}, url);
      return;
    }
    bodyOf(entry, Infinity).then(
      function (blob) {
        if (!blob) throw new Error('Unreadable: ' + url);
        var own = createObjectURL(blob);
        remember(made, own, { body: Promise.resolve(blob), name: entry.name, own: true });
        post(${JSON.stringify(downloadChannelName)}, own);
      }
    ).catch(function () {
      post(${JSON.stringify(downloadChannelName)}, url);
    });
  }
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
    var pageMade = scheme === 'blob' || scheme === 'data';
    if (!link.hasAttribute('download') && !pageMade) return;
    if (event.defaultPrevented) return;
    // A click the page dispatched without \`cancelable\` cannot be held: the web view goes
    // on to the link all the same, and its navigation brings the URL to the app's policy.
    // The script's post of it follows; one tap lets only one of the two save.
    var page = event.cancelable ? holdDefault(event) : { cancelled: false };
    // A file the page made is kept at the click, under the link's own URL: the web view's
    // navigation to it may reach the app before anything posted here, and the app then
    // reads the file by that URL at once.
    var entry = null;
    if (pageMade) {
      entry = { answer: fetchNow(url), name: link.getAttribute('download') || '' };
      entry.answer.catch(function () {});
      remember(made, url, entry);
    }
    setTimeout(function () {
      if (page.cancelled) return;
      if (entry) return postMade(url, entry);
      held.set(url, link);
      post(${JSON.stringify(downloadChannelName)}, url);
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
  // Reads the base64 of one chunk of a file, and calls its waiting function once it is over.
  function readChunk(file, index) {
    var read = { index: index, text: undefined, failed: false, waiting: null };
    var part = new Reader();
    part.onload = function () {
      var text = String(part.result);
      var comma = text.indexOf(',');
      read.text = comma < 0 ? '' : text.slice(comma + 1);
      if (read.waiting) read.waiting();
    };
    part.onerror = function () {
      read.failed = true;
      if (read.waiting) read.waiting();
    };
    var start = index * file.chunkBytes;
    part.readAsDataURL(file.blob.slice(start, start + file.chunkBytes));
    return read;
  }
  function answerApp(message) {
    post(${JSON.stringify(downloadDataChannelName)}, stringify(message));
  }
  function fail(id, error) {
    reading.delete(id);
    answerApp({ id: id, error: error });
  }
  Object.defineProperty(window, ${JSON.stringify(downloadReaderName)}, {
    value: Object.freeze({
      open: function (id, url, maxBytes, chunkBytes) {
        // A page that navigated to its file is read from the URL, while it lasts.
        var scheme = url.slice(0, url.indexOf(':')).toLowerCase();
        var entry = made.get(url) ||
          (scheme === 'blob' || scheme === 'data' ? { answer: fetchNow(url), name: '' } : null);
        if (!entry) return fail(id, 'unreadable');
        bodyOf(entry, maxBytes).then(
          function (blob) {
            if (!blob || blob.size > maxBytes) return fail(id, 'tooLarge');
            remember(reading, id, { blob: blob, chunkBytes: chunkBytes });
            answerApp({ id: id, size: blob.size, type: blob.type, name: entry.name });
          },
          function () { fail(id, 'unreadable'); }
        );
      },
      chunk: function (id, index) {
        var file = reading.get(id);
        if (!file) return fail(id, 'unreadable');
        var read = file.ahead && file.ahead.index === index ? file.ahead : readChunk(file, index);
        file.ahead = null;
        function answer() {
          if (read.failed) return fail(id, 'unreadable');
          var text = read.text;
          read.text = undefined;
          // The next chunk is read while the app takes this one: one ahead at most.
          if ((index + 1) * file.chunkBytes < file.blob.size && reading.get(id) === file) {
            file.ahead = readChunk(file, index + 1);
          }
          // downloadChunkHead, then the base64.
          post(${JSON.stringify(downloadDataChannelName)}, id + ' ' + index + '\\n' + text);
        }
        if (read.text !== undefined || read.failed) answer();
        else read.waiting = answer;
      },
      close: function (id) {
        reading.delete(id);
      }
    })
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

/** Downloads the page starts by link, held in the page and put to the navigation policy. */
export const downloadRoutingFeature: DocumentStartFeature = {
  name: 'download routing',
  channel: downloadChannelName,
  runs: 'documentStart',
  script: downloadInterceptScript,
  channelKind: 'page',
};
