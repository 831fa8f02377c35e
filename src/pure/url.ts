// The app's one URL parser: reads a text as a URI reference (RFC 3986, absolute
// or relative) along the split of the RFC's own pattern (Appendix B), and keeps
// every component exactly as written, so that `toString()` gives back the text.
//
// It is lenient on purpose. The web view reports URLs in the canonical form of
// its browser engine, and browsers keep characters there that strict RFC 3986
// forbids: a lone "%", "{", "}", a backtick in a query, a backslash in a
// fragment, a space in the path of a non-web scheme, quotes and braces in a
// host. A URL we rejected would be a dead link, so all of these are accepted.
// WHATWG `URL` is not used: it needs a base for relative references and
// rewrites what the text says.
//
// Rejected (the parser gives `undefined`) is only text from which no scheme,
// host and path can be read:
// - a C0 control character (U+0000 to U+001F) or DEL anywhere: no browser
//   leaves one unescaped, and RFC 3986 has no place for them;
// - text before the first ":" (and before any "/", "?" or "#") that is not a
//   scheme, such as ":x", "1a:b" or "a b:c": it is neither a scheme nor the
//   first segment of a relative path, which may not hold a ":";
// - an authority whose port is not made of digits or is above 65535;
// - a host holding a space, "<", ">", "\", "^", "|" or a "[" or "]" outside one
//   whole IP literal: browsers refuse these in every host;
// - an IP literal ("[...]") that is neither an IPv6 address nor an IPvFuture
//   literal (zone identifiers included, which browsers refuse as well), or
//   that is followed by anything but a port.
//
// Nothing is decoded, case-folded or normalised. A web URL that is not in a
// browser's canonical form is read as RFC 3986 reads it, which can differ from
// what a browser would make of it ("https:\\host" has no authority here, and a
// "%2E" in a host stays as written); the web view only ever reports canonical
// URLs, for which both readings give the same host.

export interface ParsedUrl {
  /** As written; `''` for a relative reference. Compare in lower case. */
  readonly scheme: string;
  /** Whether the text has an authority ("//" after the scheme). */
  readonly hasAuthority: boolean;
  readonly userInfo: string | undefined;
  /** Without user information and port, as written; IP literals keep their brackets; `''` without an authority. */
  readonly host: string;
  /** The digits after the host's ":", possibly empty; `undefined` without a ":". */
  readonly port: string | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
  /** The URL written back out: the text it was parsed from. */
  toString(): string;
}

class UriReference implements ParsedUrl {
  constructor(
    private readonly text: string,
    readonly scheme: string,
    readonly hasAuthority: boolean,
    readonly userInfo: string | undefined,
    readonly host: string,
    readonly port: string | undefined,
    readonly path: string,
    readonly query: string | undefined,
    readonly fragment: string | undefined,
  ) {}

  toString(): string {
    return this.text;
  }
}

const controlCharacter = /[\u0000-\u001f\u007f]/;
const forbiddenHostCharacter = /[ <>\\^|[\]]/;
const digits = /^[0-9]*$/;
const ipvFuture = /^v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/;
const h16 = /^[0-9A-Fa-f]{1,4}$/;
const ipv4 =
  /^(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])(\.(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])){3}$/;

const maxPort = 65535;

/**
 * The scheme `text` begins with, as written ("HTTPS" stays so); `undefined` when it
 * begins with none (a relative reference, or no text before its first ":").
 */
export function schemeOf(text: string): string | undefined {
  const end = text.indexOf(':');
  return end > 0 && isScheme(text, end) ? text.slice(0, end) : undefined;
}

/** Parses `text` as a URI reference; `undefined` for the texts listed at the top of this module. */
export function parseUrlLenient(text: string): ParsedUrl | undefined {
  if (typeof text !== 'string' || controlCharacter.test(text)) return undefined;
  const length = text.length;

  let scheme = '';
  let position = 0;
  const schemeEnd = componentEnd(text, 0, true);
  if (schemeEnd < length && text.charCodeAt(schemeEnd) === colon) {
    if (!isScheme(text, schemeEnd)) return undefined;
    scheme = text.slice(0, schemeEnd);
    position = schemeEnd + 1;
  }

  let hasAuthority = false;
  let userInfo: string | undefined;
  let host = '';
  let port: string | undefined;
  if (text.charCodeAt(position) === slash && text.charCodeAt(position + 1) === slash) {
    hasAuthority = true;
    const authorityEnd = componentEnd(text, position + 2, false);
    const authority = text.slice(position + 2, authorityEnd);
    position = authorityEnd;

    // Browsers split user information off at the last "@"; so do we, so that
    // the host we compare is the host the browser would connect to.
    const at = authority.lastIndexOf('@');
    if (at >= 0) userInfo = authority.slice(0, at);
    const hostAndPort = at >= 0 ? authority.slice(at + 1) : authority;

    let portStart: number;
    if (hostAndPort.charCodeAt(0) === openBracket) {
      const close = hostAndPort.indexOf(']');
      if (close < 0) return undefined;
      host = hostAndPort.slice(0, close + 1);
      if (!isIpLiteral(host.slice(1, -1))) return undefined;
      if (close + 1 < hostAndPort.length && hostAndPort.charCodeAt(close + 1) !== colon) {
        return undefined;
      }
      portStart = close + 1;
    } else {
      portStart = hostAndPort.indexOf(':');
      if (portStart < 0) portStart = hostAndPort.length;
      host = hostAndPort.slice(0, portStart);
      if (forbiddenHostCharacter.test(host)) return undefined;
    }
    if (portStart < hostAndPort.length) {
      port = hostAndPort.slice(portStart + 1);
      if (!digits.test(port) || (port !== '' && Number(port) > maxPort)) return undefined;
    }
  }

  const end = pathEnd(text, position);
  const path = text.slice(position, end);
  position = end;

  let query: string | undefined;
  if (text.charCodeAt(position) === questionMark) {
    const queryEnd = text.indexOf('#', position + 1);
    const end = queryEnd < 0 ? length : queryEnd;
    query = text.slice(position + 1, end);
    position = end;
  }

  const fragment = position < length ? text.slice(position + 1) : undefined;

  return new UriReference(text, scheme, hasAuthority, userInfo, host, port, path, query, fragment);
}

const colon = 0x3a;
const slash = 0x2f;
const questionMark = 0x3f;
const openBracket = 0x5b;

// The searches below are regular expressions, which the engine runs natively: a URL may be
// as long as the browser navigates to (2 MiB), and the page chooses it.
const authorityEnds = /[/?#]/g;
const schemeEnds = /[/?#:]/g;
const pathEnds = /[?#]/g;
const schemeText = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function firstMatch(pattern: RegExp, text: string, from: number): number {
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  return match === null ? text.length : match.index;
}

/** Index of the first "/", "?" or "#" (and ":" when `colonToo`) at or after `from`; the length when none. */
export function componentEnd(text: string, from: number, colonToo: boolean): number {
  return firstMatch(colonToo ? schemeEnds : authorityEnds, text, from);
}

/** Index of the first "?" or "#" at or after `from`; the length when none. */
function pathEnd(text: string, from: number): number {
  return firstMatch(pathEnds, text, from);
}

/** RFC 3986 `scheme` in `text` up to the ":" at `end`: a letter, then letters, digits, "+", "-" and ".". */
function isScheme(text: string, end: number): boolean {
  return schemeText.exec(text)?.[0].length === end + 1;
}

function isIpLiteral(inside: string): boolean {
  return ipvFuture.test(inside) || isIpv6(inside);
}

/** RFC 3986 `IPv6address`: eight 16-bit groups, "::" once for a run of zeros, an IPv4 tail allowed. */
function isIpv6(text: string): boolean {
  const doubleColon = text.indexOf('::');
  if (doubleColon >= 0 && text.indexOf('::', doubleColon + 1) >= 0) return false;
  const head = doubleColon >= 0 ? text.slice(0, doubleColon) : text;
  const tail = doubleColon >= 0 ? text.slice(doubleColon + 2) : '';
  const groups = [...splitGroups(head), ...splitGroups(tail)];
  let count = 0;
  for (let index = 0; index < groups.length; index++) {
    const group = groups[index]!;
    if (h16.test(group)) {
      count += 1;
    } else if (
      index === groups.length - 1 &&
      ipv4.test(group) &&
      (tail !== '' || doubleColon < 0)
    ) {
      count += 2;
    } else {
      return false;
    }
  }
  return doubleColon >= 0 ? count <= 7 : count === 8;
}

function splitGroups(part: string): string[] {
  return part === '' ? [] : part.split(':');
}

/**
 * A host as it is compared: lower case, without the one trailing dot of a fully
 * qualified name, which names the same host ("wa.me." is "wa.me"). `undefined` for a
 * host that ends in an empty label ("wa.me.."), which names no host at all.
 */
export function comparedHost(host: string): string | undefined {
  const lower = host.toLowerCase();
  if (!lower.endsWith('.')) return lower;
  const name = lower.slice(0, -1);
  return name.endsWith('.') ? undefined : name;
}
