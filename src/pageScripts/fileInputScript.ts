import { fileFetchFunctions } from './fileFetches';
import { fileFieldFunctions } from './fileFieldTrees';
import { holdDefaultFunction } from './pageCancellation';
import type { DocumentStartFeature } from './pageFeature';

/** The script channel on which the page asks for files. */
export const fileChooserChannelName = '__appFileChooser';

/** The page-side object through which the app answers a request. */
export const fileInputApiName = '__appFileInput';

/**
 * Page script, installed at every document start in the main frame; idempotent per document.
 *
 * It cancels the browser's own activation of every `<input type=file>`, in the document or
 * never attached to it (a click, a label, a keyboard press, `click()` and a dispatched click
 * all arrive as a click event; `showPicker()` is patched and, as in a browser, throws
 * `NotAllowedError` without a user activation) and posts `{id, acceptedTypes, mode, capture}` on
 * the channel instead. The app answers through
 * `window.__appFileInput`:
 * - `begin(id)`, then per file `file(id, name, type, lastModified)` and its bytes as `chunk(id, carrier)`
 *   calls (a function whose one comment is the base64 text), then `finish(id)`, which
 *   sets the field's files and fires `input` and `change`;
 * - `served(id, url, name, type, lastModified, maxBytes, size)`, between `begin` and `finish` in
 *   place of a `file` and its chunks: the page fetches the file the web view serves at `url`
 *   (`/__app_upload/KEY` on its own origin) and makes it the next file; the call's promise
 *   fails with `servedUnavailable` when the road gave nothing (the fetch failed or was
 *   refused, a status other than 200), so the app can send the file another way, and with
 *   `servedTooLarge` over `maxBytes`, and with another error for a file that is not of
 *   `size` bytes (the size the app counted it at);
 * - `fetchFiles(id, urls, maxBytes)`: the page fetches each URL itself (blob:, data: or
 *   same-origin http(s); a `#name=` fragment names the file, `modified=` gives its time) and finishes on its own, or
 *   fails when the files together weigh more than `maxBytes`;
 * - `fail(id)`: nothing was chosen or the delivery failed; the field keeps its files.
 * `begin`, `file`, `chunk`, `served` and `finish` throw for a request that is no longer the open one
 * (a later activation replaced it), so a delivery in flight stops at its next step.
 * An empty or failed answer fires `cancel` at the field, as a dismissed picker does. One
 * request is open at a time: a new one ends the one before it in the same way, so a page
 * that asks again and again leaves nothing open behind.
 * Where the channel is missing the browser keeps its own picker.
 */
export const fileInputScript = String.raw`(function () {
  if (window.${fileInputApiName}) return;
  var channelName = '${fileChooserChannelName}';
  var asciiSpace = /^[\t\n\f\r ]+|[\t\n\f\r ]+$/g;
  var pending = null;
  var counter = 0;

  function isFileInput(node) {
    return node instanceof HTMLInputElement && node.type === 'file';
  }

  function acceptedTypes(input) {
    var accept = input.getAttribute('accept');
    if (!accept) return [''];
    return accept.split(',').map(function (type) {
      return type.replace(asciiSpace, '');
    });
  }

  // Without the channel (a frame the app does not serve, or a channel not yet added)
  // the browser keeps its own picker rather than a field that opens nothing.
  function channelReady() {
    var channel = window[channelName];
    return !!channel && typeof channel.postMessage === 'function';
  }

  function open(input) {
    if (pending) settle(pending, []);
    var id = 'f' + ++counter + '-' + Math.random().toString(36).slice(2);
    pending = { id: id, input: input, files: null };
    try {
      window[channelName].postMessage(
        JSON.stringify({
          id: id,
          acceptedTypes: acceptedTypes(input),
          mode: input.multiple ? 'openMany' : 'openOne',
          capture: input.hasAttribute('capture'),
        }),
      );
    } catch (e) {
      pending = null;
    }
  }

  // The page may still cancel the click (and so keep the picker closed): see holdDefault.
  ${holdDefaultFunction}

  function onClick(event) {
    var input = event.composedPath()[0];
    if (!isFileInput(input) || input.disabled || event.defaultPrevented || !channelReady()) {
      return;
    }
    var held = holdDefault(event);
    setTimeout(function () {
      if (!held.cancelled) open(input);
    }, 0);
  }
  window.addEventListener('click', onClick, true);

  ${fileFieldFunctions}
  listenInUnattachedTrees(onClick);

  // Android's web view (from version 132) sends the File System Access pickers to the same
  // native file chooser as a field, which the app does not serve: outside its gate, its
  // limit and its kind rule. Without them, pages and their libraries use a field, as they
  // do in every web view before, and that field comes here.
  ['showOpenFilePicker', 'showSaveFilePicker', 'showDirectoryPicker'].forEach(function (name) {
    try {
      delete window[name];
    } catch (e) {}
  });

  var showPicker = HTMLInputElement.prototype.showPicker;
  if (typeof showPicker === 'function') {
    HTMLInputElement.prototype.showPicker = function () {
      if (!isFileInput(this) || !channelReady()) return showPicker.apply(this, arguments);
      if (this.disabled) throw new DOMException('The input is disabled.', 'InvalidStateError');
      // As in a browser: without a user activation nothing opens and no cancel follows.
      if (!userActivated()) {
        throw new DOMException(
          'HTMLInputElement::showPicker() requires a user gesture.',
          'NotAllowedError',
        );
      }
      open(this);
    };
  }

  function current(id) {
    if (!pending || pending.id !== id) throw new Error('No open file request ' + id);
    return pending;
  }

  function settle(request, files) {
    pending = null;
    if (request.abort) request.abort();
    var input = request.input;
    if (files.length === 0) {
      input.dispatchEvent(new Event('cancel', { bubbles: true }));
      return;
    }
    var transfer = new DataTransfer();
    (input.multiple ? files : files.slice(0, 1)).forEach(function (file) {
      transfer.items.add(file);
    });
    input.files = transfer.files;
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }

  // One native step where the browser has it, taken before the page's own scripts run.
  var setFromBase64 = Uint8Array.prototype.setFromBase64;
  var PageBlob = Blob;
  var functionSource = Function.prototype.toString;

  // A chunk's text is the comment in the function that carries it (see fileInputChunkCall):
  // a slice of the script's own source, not a copy.
  function carried(carrier) {
    if (typeof carrier !== 'function') throw new Error('A chunk comes in a function');
    var source = functionSource.call(carrier);
    var start = source.indexOf('/*');
    var end = source.lastIndexOf('*/');
    if (start < 0 || end < start) throw new Error('A chunk without its text');
    return source.slice(start + 2, end);
  }

  // Every chunk is decoded into one buffer, reused, and its bytes are copied out into a
  // Blob of their own: the page holds each chunk's bytes once, in its Blob, and never an
  // array per chunk waiting for the collector.
  var scratch = new Uint8Array(0);
  function chunkBlob(base64) {
    var most = Math.ceil(base64.length / 4) * 3;
    if (scratch.length < most) scratch = new Uint8Array(most);
    var length;
    if (typeof setFromBase64 === 'function') {
      var result = setFromBase64.call(scratch, base64);
      if (result.read !== base64.length) throw new Error('A chunk that is not base64');
      length = result.written;
    } else {
      var binary = atob(base64);
      length = binary.length;
      for (var i = 0; i < length; i++) scratch[i] = binary.charCodeAt(i);
    }
    return new PageBlob([scratch.subarray(0, length)]);
  }

  ${fileFetchFunctions}

  var api = {
    begin: function (id) {
      current(id).files = [];
    },
    file: function (id, name, type, lastModified) {
      var request = current(id);
      if (!request.files) throw new Error('File request ' + id + ' has not begun');
      request.files.push({
        name: String(name || 'file'),
        type: String(type || ''),
        lastModified: timeOf(lastModified),
        parts: [],
      });
    },
    chunk: function (id, carrier) {
      var files = current(id).files;
      var file = files && files[files.length - 1];
      if (!file) throw new Error('No file to append to in request ' + id);
      // The File is made of the chunks' Blobs, which Chromium joins by reference: the
      // page never holds every chunk and then a copy of them all.
      file.parts.push(chunkBlob(carried(carrier)));
    },
    served: function (id, url, name, type, lastModified, maxBytes, size) {
      var request = current(id);
      if (!request.files) throw new Error('File request ' + id + ' has not begun');
      return servedBlob(request, url, maxBytes, size).then(function (blob) {
        if (pending !== request) throw new Error('No open file request ' + id);
        request.files.push({
          name: String(name || 'file'),
          type: String(type || ''),
          lastModified: timeOf(lastModified),
          parts: [blob],
        });
      });
    },
    finish: function (id) {
      var request = current(id);
      var files = (request.files || []).map(function (file) {
        return new File(file.parts, file.name, options(file.type, file.lastModified));
      });
      settle(request, files);
    },
    fail: function (id) {
      if (pending && pending.id === id) settle(pending, []);
    },
    fetchFiles: function (id, urls, maxBytes) {
      var request = current(id);
      var budget = { left: typeof maxBytes === 'number' ? maxBytes : Infinity };
      return Promise.all(
        urls.map(function (url) {
          return Promise.resolve(url).then(function (text) {
            return fetchFile(text, budget);
          });
        }),
      ).then(
        function (files) {
          if (pending === request) settle(request, files);
        },
        function () {
          if (pending === request) settle(request, []);
        },
      );
    },
  };
  Object.defineProperty(window, '${fileInputApiName}', { value: Object.freeze(api) });
})();
`;

/** Upload fields answered by the system file picker. */
export const fileInputFeature: DocumentStartFeature = {
  name: 'file input',
  channel: fileChooserChannelName,
  runs: 'documentStart',
  script: fileInputScript,
  channelKind: 'page',
};
