// The share shim: the page's web share (navigator.share, navigator.canShare) handed to the
// app on the share channel. It is in every document of the main frame before the page's
// own scripts run, so that a site which shows its share button only where
// `navigator.share` exists (checked inline or at DOMContentLoaded) shows it.
//
// It answers as a browser does: `share` rejects with NotAllowedError without a user
// activation (one tap, one share), with TypeError for data the app cannot share (no
// member, a URL that does not parse or is not http(s), more than one file, a file over
// the limit of page-made downloads, a text too long to hand over) and with
// InvalidStateError while an earlier share is open; `canShare` is true exactly for the
// data `share` takes. A relative `url` is resolved against the document's base URL. The
// promise settles when the app answers (`shareAnswerScript`): resolved once the share
// sheet was shown, NotAllowedError when the app's own gate saw no tap, DataError when a
// file could not be read.
//
// A file is handed over as an object URL of it, which the app reads out of the page as
// it reads a download the page made (downloadScript.ts), within the same limits.
import type { DocumentStartFeature } from './pageFeature';

/**
 * The longest text (and subject) a share carries. Android hands the share to the
 * chooser in one intent, which fails past about a megabyte; anything near that is
 * no share a person meant to send.
 */
export const maxShareLength = 100_000;

/**
 * The longest message the share channel reads; a longer one is dropped before it is
 * parsed. Three members of `maxShareLength`, with room for JSON's escapes.
 */
export const maxShareMessageLength = 300_000;

/** The most a shared file may weigh: as much as a page-made download (32 MiB). */
export const maxSharedFileBytes = 32 * 1024 * 1024;

/** The script channel the shim posts on. */
export const shareChannelName = 'AppShare';

/**
 * How long a share the app has not answered keeps the next one out (InvalidStateError);
 * past that it is rejected with AbortError and the next share goes ahead.
 */
export const shareAnswerWaitMs = 60_000;

/** Page-side function through which the app settles a share's promise. */
export const shareAnswerName = '__appShareAnswer';

/** How the app settles a share: shown, refused for want of a tap, or its file unread. */
export type ShareOutcome = 'shared' | 'NotAllowedError' | 'DataError';

/** Script that settles each share of the page shown with its outcome, in order. */
export function shareAnswerScript(answers: readonly (readonly [string, ShareOutcome])[]): string {
  return `(function (answer) {
  if (typeof answer !== 'function') return;
  ${JSON.stringify(answers)}.forEach(function (a) { answer(a[0], a[1]); });
})(window.${shareAnswerName});`;
}

/**
 * Installs the share functions once per document: the window flag keeps a later run
 * (the end of the document, a page that finished) from installing them again.
 * Everything it calls is taken at install, before the page's scripts could replace it.
 */
export const shareShim = `(function () {
  'use strict';
  if (window.__qkSharePatched) return;
  Object.defineProperty(window, '__qkSharePatched', { value: true });
  var channel = window[${JSON.stringify(shareChannelName)}];
  var channelPost = channel && typeof channel.postMessage === 'function'
    ? channel.postMessage.bind(channel) : null;
  var stringify = JSON.stringify;
  var PageURL = window.URL;
  var createObjectURL = PageURL.createObjectURL;
  var revokeObjectURL = PageURL.revokeObjectURL;
  var PageFile = window.File;
  var PageDOMException = window.DOMException;
  var PagePromise = window.Promise;
  var PageTypeError = window.TypeError;
  var iterator = typeof Symbol === 'function' ? Symbol.iterator : undefined;
  var toList = Array.from;
  var describe = Object.getOwnPropertyDescriptor;
  var activation = navigator.userActivation;
  var activeGetter = activation && describe(Object.getPrototypeOf(activation), 'isActive');
  activeGetter = activeGetter && activeGetter.get;
  var now = Date.now;
  var maxFileBytes = ${maxSharedFileBytes};
  var maxLength = ${maxShareLength};
  var maxMessageLength = ${maxShareMessageLength};
  var urlRoom = 512 + location.origin.length;
  var activationMs = 5000;
  var gestureMs = 1000;

  // Gestures: a press begins one; a click no press began (a screen reader's) is one of its
  // own. A share takes the gesture it is made in; the browser's own activation state,
  // where it tells one, says whether that gesture still counts.
  var gesture = 0;
  var gestureAt = -Infinity;
  var spent = 0;
  function press(event) {
    if (!event.isTrusted || event.repeat || event.key === 'Escape') return;
    gesture += 1;
    gestureAt = now();
  }
  window.addEventListener('pointerdown', press, true);
  window.addEventListener('keydown', press, true);
  window.addEventListener('click', function (event) {
    if (event.isTrusted && now() - gestureAt > gestureMs) press(event);
  }, true);
  function active() {
    if (gesture === spent) return false;
    if (activeGetter) return activeGetter.call(activation) === true;
    return now() - gestureAt < activationMs;
  }

  function failure(name, message) {
    return new PageDOMException(message, name);
  }
  // ShareData as a browser reads it: absent members stay absent, the rest become text
  // (or a list of files); a value that is no ShareData throws TypeError.
  function read(data) {
    if (data === undefined || data === null) data = {};
    if (typeof data !== 'object' && typeof data !== 'function') {
      throw new PageTypeError('The share data is not an object.');
    }
    // Members are read in the dictionary's order, as the browser reads them.
    var out = {};
    var files = data.files;
    ['text', 'title', 'url'].forEach(function (name) {
      var value = data[name];
      if (value !== undefined) out[name] = String(value);
    });
    if (files !== undefined) {
      if (files === null || typeof files !== 'object' || !iterator || typeof files[iterator] !== 'function') {
        throw new PageTypeError('The files member is not a sequence.');
      }
      out.files = toList(files);
      out.files.forEach(function (file) {
        if (!(file instanceof PageFile)) throw new PageTypeError('The files member holds no File.');
      });
    }
    return out;
  }
  // The message for the app, or null when the app cannot share the data.
  function messageOf(data) {
    var hasText = data.title !== undefined || data.text !== undefined || data.url !== undefined;
    var files = data.files || [];
    if (!hasText && files.length === 0) return null;
    if (files.length > 1) return null;
    var message = {};
    if (data.title !== undefined) message.title = data.title;
    if (data.text !== undefined) message.text = data.text;
    if (data.url !== undefined) {
      var url;
      try {
        url = new PageURL(data.url, document.baseURI);
      } catch (e) {
        return null;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
      message.url = url.href;
    }
    if ((message.title || '').length > maxLength || (message.text || '').length > maxLength ||
        (message.url || '').length > maxLength) return null;
    if (files.length === 1) {
      if (files[0].size > maxFileBytes) return null;
      message.fileName = files[0].name;
      message.fileType = files[0].type;
    }
    // Room for the id and the file's object URL, which share adds.
    if (stringify(message).length + urlRoom > maxMessageLength) return null;
    return message;
  }

  // The share the app has not answered yet. One the app has left unanswered for long
  // (a message lost on the way) gives way to the next, so the page is never stuck.
  var pending = null;
  var counter = 0;
  var pendingMs = ${shareAnswerWaitMs};
  Object.defineProperty(window, ${JSON.stringify(shareAnswerName)}, {
    value: function (id, outcome) {
      if (!pending || pending.id !== id) return;
      var share = pending;
      pending = null;
      if (share.fileUrl) revokeObjectURL(share.fileUrl);
      if (outcome === 'shared') share.resolve(undefined);
      else if (outcome === 'NotAllowedError') share.reject(failure(outcome, 'The share needs a tap.'));
      else share.reject(failure('DataError', 'The file could not be shared.'));
    }
  });

  navigator.canShare = function canShare(data) {
    return messageOf(read(data)) !== null;
  };
  navigator.share = function share(data) {
    return new PagePromise(function (resolve, reject) {
      var shareData = read(data);
      if (pending && now() - pending.at < pendingMs) {
        throw failure('InvalidStateError', 'An earlier share has not yet completed.');
      }
      if (pending) {
        var stale = pending;
        pending = null;
        if (stale.fileUrl) revokeObjectURL(stale.fileUrl);
        stale.reject(failure('AbortError', 'The share was not answered.'));
      }
      if (!active()) {
        throw failure('NotAllowedError', 'Must be handling a user gesture to perform a share request.');
      }
      spent = gesture;
      var message = messageOf(shareData);
      if (!message) throw new PageTypeError('This share cannot be made.');
      var id = 's' + (counter += 1);
      message.id = id;
      var fileUrl = shareData.files && shareData.files.length === 1
        ? createObjectURL(shareData.files[0]) : undefined;
      if (fileUrl) message.fileUrl = fileUrl;
      var text = stringify(message);
      var post = channelPost;
      if (!post) {
        var late = window[${JSON.stringify(shareChannelName)}];
        if (late && typeof late.postMessage === 'function') post = late.postMessage.bind(late);
      }
      if (text.length > maxMessageLength || !post) {
        if (fileUrl) revokeObjectURL(fileUrl);
        throw text.length > maxMessageLength
          ? new PageTypeError('This share is too long.')
          : failure('AbortError', 'Sharing is not available.');
      }
      pending = { id: id, resolve: resolve, reject: reject, fileUrl: fileUrl, at: now() };
      post(text);
    });
  };
})();
`;

/** The page's web share, handed to the app's share sheet. */
export const shareFeature: DocumentStartFeature = {
  name: 'web share',
  channel: shareChannelName,
  runs: 'documentStart',
  script: shareShim,
  channelKind: 'page',
};
