// Scripts the native web view runs in the page. Every message the app accepts from the
// page travels in an envelope holding a per-run token. The library's bridge object
// takes messages from every frame and origin, so a sub-frame (an ad, an embedded map)
// could post anything; it cannot read the token, which lives only in closures of the
// main frame's own document.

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
    if (existing && existing.__zolvaneChannel === token) return;
    var channel = {
      postMessage: function (text) {
        post(JSON.stringify({ z: token, c: name, t: String(text) }));
      }
    };
    Object.defineProperty(channel, '__zolvaneChannel', { value: token });
    window[name] = channel;
  });
})();
true;`;
}

/**
 * Runs `script` and reports back, so the app learns when it ran and whether it threw.
 * The script is written in place rather than passed to eval: a site whose content
 * security policy forbids eval would otherwise refuse every script the app runs.
 */
export function acknowledgedScript(token: string, id: number, script: string): string {
  return `(function () {
  var report = { z: ${JSON.stringify(token)}, a: ${id}, ok: true };
  try {
    (function () {
${script}
    })();
  } catch (e) {
    report.ok = false;
    report.e = String((e && e.message) || e);
  }
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(report));
})();
true;`;
}

/** scheme://host[:port] of an absolute URL, in lower case; undefined for anything else. */
export function originOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return match?.[1]
    ?.replace(/^[^:]*:\/\/[^@]*@/, (m) => m.slice(0, m.indexOf('//') + 2))
    .toLowerCase();
}

export type PageMessage =
  | { kind: 'channel'; channel: string; text: string }
  | { kind: 'ack'; id: number; ok: boolean; error?: string };

/** Reads one message of the library's bridge; anything not in our envelope is dropped. */
export function readEnvelope(data: string, token: string): PageMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const message = value as Record<string, unknown>;
  if (message.z !== token) return undefined;
  if (typeof message.c === 'string' && typeof message.t === 'string') {
    return { kind: 'channel', channel: message.c, text: message.t };
  }
  if (typeof message.a === 'number' && typeof message.ok === 'boolean') {
    return {
      kind: 'ack',
      id: message.a,
      ok: message.ok,
      ...(typeof message.e === 'string' ? { error: message.e } : {}),
    };
  }
  return undefined;
}

/** A token no page can guess from outside the main frame. */
export function newToken(random: () => number = Math.random): string {
  let token = '';
  while (token.length < 32) token += Math.floor(random() * 2 ** 32).toString(36);
  return token.slice(0, 32);
}
