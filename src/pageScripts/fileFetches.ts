import { servedFileHeader, servedFilePath, servedTooLarge, servedUnavailable } from './servedFiles';

/**
 * Page-script functions of the file input script (fileInputScript.ts), in its scope, for
 * files the page fetches itself:
 *
 * - `servedBlob(request, url, maxBytes, size)`: the picked file the web view serves at `url`
 *   on the page's own origin (Android; see servedFiles.ts), as a Blob of at most `maxBytes`
 *   and of exactly `size` bytes, the size the app counts it at.
 *   Fetched with the platform's `fetch` as it was before the page's scripts ran, never
 *   cached, and given up when the request ends (`request.abort`).
 * - `fetchFile(text, budget)`: a blob:, data: or same-origin http(s) URL the page fetches
 *   for the preview's delivery, as a File, within `budget.left` bytes.
 */
export const fileFetchFunctions = String.raw`var pageFetch = window.fetch;
  var PageAbortController = window.AbortController;

  function servedBlob(request, text, maxBytes, size) {
    var unavailable = function (detail) {
      return new Error(${JSON.stringify(servedUnavailable)} + ': ' + detail);
    };
    if (typeof pageFetch !== 'function') throw unavailable('no fetch');
    // A document of no origin of its own (a sandboxed page, about:blank) has no path
    // the web view serves.
    if (location.origin === 'null') throw unavailable('a document of no origin');
    var url;
    try {
      url = new URL(text, location.href);
    } catch (e) {
      throw unavailable('no address for ' + text);
    }
    if (url.origin !== location.origin || url.pathname.indexOf(${JSON.stringify(servedFilePath)}) !== 0) {
      throw new Error('Not a served file: ' + text);
    }
    var options = { cache: 'no-store', credentials: 'same-origin' };
    if (typeof PageAbortController === 'function') {
      var controller = new PageAbortController();
      options.signal = controller.signal;
      request.abort = function () {
        controller.abort();
      };
    }
    return pageFetch.call(window, url.href, options).then(
      function (response) {
        if (response.status !== 200) throw unavailable('HTTP ' + response.status);
        var key = url.pathname.slice(${JSON.stringify(servedFilePath.length)});
        if (response.headers.get(${JSON.stringify(servedFileHeader)}) !== key) {
          throw unavailable('not the web view\'s answer');
        }
        // A size the answer announces is refused before its bytes are read.
        if (Number(response.headers.get('content-length')) > maxBytes) {
          throw new Error(${JSON.stringify(servedTooLarge)});
        }
        return response.blob().then(function (blob) {
          if (blob.size > maxBytes) throw new Error(${JSON.stringify(servedTooLarge)});
          // The selection's limit counts the file at the size the app was told.
          if (blob.size !== size) throw new Error('Served ' + blob.size + ' bytes, not ' + size);
          return blob;
        });
      },
      function (e) {
        throw unavailable(String((e && e.message) || e));
      },
    );
  }

  function nameOf(url) {
    var named = /(?:^#|&)name=([^&]*)/.exec(url.hash);
    if (named) return decodeURIComponent(named[1]);
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      var segment = url.pathname.split('/').pop();
      if (segment) return decodeURIComponent(segment);
    }
    return 'file';
  }

  // The file's own time, as the picker told it; without one the File takes the present,
  // as a browser's does for a file of unknown time.
  function timeOf(value) {
    return typeof value === 'number' && isFinite(value) ? value : undefined;
  }

  function modifiedOf(url) {
    var modified = /(?:^#|&)modified=(-?\d+)(?:&|$)/.exec(url.hash);
    return modified ? Number(modified[1]) : undefined;
  }

  function options(type, lastModified) {
    var made = { type: type };
    if (lastModified !== undefined) made.lastModified = lastModified;
    return made;
  }

  function fetchFile(text, budget) {
    var url = new URL(text, location.href);
    var fetchable =
      url.protocol === 'data:' ||
      ((url.protocol === 'blob:' || url.protocol === 'http:' || url.protocol === 'https:') &&
        url.origin === location.origin);
    if (!fetchable) throw new Error('Not fetchable here: ' + text);
    return fetch(url.href).then(function (response) {
      if (!response.ok) throw new Error('HTTP ' + response.status + ' for ' + text);
      // A size the answer announces is refused before its bytes are read.
      if (Number(response.headers.get('content-length')) > budget.left) {
        throw new Error('Too large: ' + text);
      }
      return response.blob().then(function (blob) {
        budget.left -= blob.size;
        if (budget.left < 0) throw new Error('Too large: ' + text);
        return new File([blob], nameOf(url), options(blob.type, modifiedOf(url)));
      });
    });
  }
`;
