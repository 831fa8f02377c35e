// Scripts the native web view runs in the page. Every message the app accepts from the
// page travels in an envelope holding a token of its document. The library's bridge object
// takes messages from every frame and origin, so a sub-frame (an ad, an embedded map)
// could post anything; it cannot read the token, which lives only in closures of the
// main frame's own document.

/**
 * The head of a message on a channel; the text follows it as the page posted it. The
 * token and the channel come first and nothing of the envelope is JSON, so the app
 * refuses a message from its first characters and never parses an envelope: the text
 * alone is read, by the one handler it is for.
 */
export const channelEnvelopeHead = (token: string, name: string) => `${token}c${name}\n`;

/**
 * The head of a script run's report; "+" follows it when the run went well, "-" and the
 * error when it threw.
 */
export const acknowledgementHead = (token: string, id: number) => `${token}a${id}\n`;

/** Installs each channel as `window[name].postMessage(text)` in the main frame. */
export function channelScript(token: string, names: readonly string[]): string {
  return `(function () {
  if (window !== window.top) return;
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  var post = bridge.postMessage.bind(bridge);
  var token = ${JSON.stringify(token)};
  ${JSON.stringify(names)}.forEach(function (name) {
    var existing = window[name];
    if (existing && existing.__appChannel === token) return;
    // channelEnvelopeHead, as the page makes it.
    var head = token + 'c' + name + '\\n';
    var channel = {
      postMessage: function (text) {
        post(head + String(text));
      }
    };
    Object.defineProperty(channel, '__appChannel', { value: token });
    window[name] = channel;
  });
})();
true;`;
}

/**
 * Calls `install` (a function expression) with a function that posts on the private
 * channel `name`. Its envelope holds a token of its own, which no other script carries:
 * the scripts the app runs post through the bridge as it is at the time, which a page
 * can replace to read their token, so theirs cannot guard this one.
 * Everything used here is taken at document start.
 */
export function privateChannelScript(token: string, name: string, install: string): string {
  const envelope = channelEnvelopeHead(token, name);
  return `(function () {
  'use strict';
  if (window !== window.top) return;
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  var send = bridge.postMessage.bind(bridge);
  var envelope = ${JSON.stringify(envelope)};
  (${install})(function () {
    send(envelope);
  });
})();
true;`;
}

/**
 * Runs `script` and reports back, so the app learns when it ran and whether it threw.
 * The script is written in place rather than passed to eval: a site whose content
 * security policy forbids eval would otherwise refuse every script the app runs. A
 * script that returns a promise (`return window.x.f()`) reports when it settles.
 */
export function acknowledgedScript(token: string, id: number, script: string): string {
  return `(function () {
  var head = ${JSON.stringify(acknowledgementHead(token, id))};
  var bridge = window.ReactNativeWebView;
  function report(e) {
    var text = arguments.length === 0 ? head + '+' : head + '-' + String((e && e.message) || e);
    if (bridge) bridge.postMessage(text);
  }
  var result;
  try {
    result = (function () {
${script}
    })();
  } catch (e) {
    return report(e);
  }
  if (result && typeof result.then === 'function') {
    result.then(
      function () {
        report();
      },
      function (e) {
        report(e);
      },
    );
  } else report();
})();
true;`;
}
