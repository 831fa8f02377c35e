// Test and benchmark helper: for each handler of what the page posts, messages of up to
// 2 MiB (the longest the bridge takes) built to cost it the most, and what each must come
// to. The page decides what it sends; whatever it is, the handler answers it, and its work
// grows no faster than the message. Plain TypeScript: the benchmarks run it on Hermes too.
import { downloadChunkBytes, maxDescriptionLength } from '../../pageFeatures/pageDownloads';
import { maxShareMessageLength } from '../../pageFeatures/share';
import { downloadReaderCall } from '../../pageScripts/downloadReader';
import { downloadChunkHead } from '../../pageScripts/downloadScript';
import { maxFileChooserMessageLength } from '../../pageScripts/fileInput';
import { largePageMessageBudget, maxPageMessageLength } from '../../pageScripts/messageLimits';
import { acknowledgementHead, channelEnvelopeHead } from '../../pageScripts/nativeChannel';
import {
  acknowledgement,
  chooser,
  downloadLink,
  pageFile,
  pageFileChunk,
  router,
  sender,
  share,
  theme,
  type ReadyHandler,
} from './pageMessageAnswers';
import { launched } from './recordingLauncher';
import { maxReportedErrorLength } from '../native/webView/scriptAcknowledgements';

const longest = maxPageMessageLength;

/** `unit` repeated, between `head` and `tail`, to `length` (2 MiB) in all. */
export function longestOf(head: string, unit: string, tail: string, length = longest): string {
  const count = Math.floor((length - head.length - tail.length) / unit.length);
  return head + unit.repeat(count) + tail;
}

/** A JSON object of distinct keys, about `length` characters long: the costliest to parse. */
export function distinctKeys(length: number): string {
  const members: string[] = [];
  let size = 2;
  for (let i = 0; size < length - 12; i++) {
    const member = `"${i.toString(36)}":0`;
    members.push(member);
    size += member.length + 1;
  }
  return `{${members.join(',')}}`;
}

/** `build`'s text, built once: the long bodies are shared by the cases and their runs. */
function once(build: () => string): () => string {
  let text: string | undefined;
  return () => (text ??= build());
}

const keys = once(() => distinctKeys(longest));

/** `text` on the channel `name` of the page's bridge, with `token`, cut to 2 MiB. */
export const onChannel = (token: string, name: string, text: string) =>
  (channelEnvelopeHead(token, name) + text).slice(0, longest);

const shareWorst = (spaces: number) =>
  `{"text":"x${' '.repeat(spaces)}x","url":"x ${'y'.repeat(9)}"}`;

const intentHead = 'intent://x#Intent;S.browser_fallback_url=';
/** The fallback of an intent link of `intentHead`, escapes of "A" and ";end", decoded. */
const fallbackOf = (url: string) => 'A'.repeat((url.length - intentHead.length - 4) / 3);

const colourOfSpaces = once(() => longestOf('rgb(1,', ' ', '2,3)'));

export interface WorstPageMessage {
  name: string;
  /** Sets the handler up; once for each message. */
  handler: () => Promise<ReadyHandler>;
  /** The message, for a handler whose page token is `token`. */
  message: (token: string) => string;
  /** What the handler's answer to `message` must be. */
  outcome: (message: string) => unknown;
}

/** An outcome whatever the message's text. */
const is =
  <T>(value: T) =>
  (): T =>
    value;

/** Dropped by the router: no channel reached, nothing done. */
const dropped = is([]);

export const worstPageMessages: readonly WorstPageMessage[] = [
  {
    name: 'share: spaces inside the text, over the limit',
    handler: share,
    message: once(() => shareWorst(longest)),
    outcome: is([]),
  },
  {
    name: 'share: spaces inside the text, at the limit',
    handler: share,
    message: once(() => shareWorst(maxShareMessageLength - 40)),
    outcome: is([]),
  },
  {
    name: 'share: a near-miss of the address all through the text',
    handler: share,
    message: once(() => `{"text":"${'a'.repeat(250_000)}","url":"${'a'.repeat(40_000)}b"}`),
    outcome: is([]),
  },
  {
    name: 'chooser: a long accept list',
    handler: chooser,
    message: once(() =>
      longestOf('{"id":"1","mode":"openMany","acceptedTypes":[', '".pdf",', '".pdf"]}'),
    ),
    outcome: is('refused'),
  },
  {
    name: 'chooser: a long accept list, at the limit',
    handler: chooser,
    message: once(
      () =>
        '{"id":"1","mode":"openMany","acceptedTypes":[' +
        '".pdf",'.repeat(Math.floor(maxFileChooserMessageLength / 7) - 8) +
        '".pdf"]}',
    ),
    outcome: is(['content://picked/1']),
  },
  { name: 'theme colour', handler: theme, message: colourOfSpaces, outcome: is('refused') },
  {
    name: 'sender of a message',
    handler: sender,
    message: once(() => longestOf('a', 'a', '://x')),
    outcome: (url) => url, // a scheme of any length is a scheme,
  },
  {
    name: 'download: an intent link with a long fallback',
    handler: downloadLink,
    message: once(() => longestOf(intentHead, '%41', ';end')),
    outcome: (url) => ({ decision: 'prevent', launcher: launched(fallbackOf(url)) }),
  },
  {
    name: 'page file: a deep nesting',
    handler: pageFile,
    message: once(() => '['.repeat(longest)),
    outcome: is([]),
  },
  {
    name: 'page file: a description of escapes, at the limit',
    handler: pageFile,
    message: once(() =>
      longestOf('{"id":"d1","size":1,"type":"', '\\u0041', '","name":""}', maxDescriptionLength),
    ),
    outcome: is([
      'create download application/octet-stream',
      `ran ${downloadReaderCall('chunk', 'd1', 0)}`,
    ]),
  },
  {
    name: 'page file: a description of distinct keys',
    handler: pageFile,
    message: once(() => distinctKeys(maxDescriptionLength)),
    outcome: is([]),
  },
  {
    name: 'page file: a chunk of distinct keys',
    handler: pageFileChunk,
    message: keys,
    outcome: is([]),
  },
  {
    name: 'page file: the awaited chunk, overlong',
    handler: pageFileChunk,
    message: once(() => longestOf(downloadChunkHead('d1', 0), 'A', '')),
    outcome: is([]),
  },
  {
    name: 'page file: the awaited chunk',
    handler: pageFileChunk,
    message: once(() => downloadChunkHead('d1', 0) + 'A'.repeat((downloadChunkBytes / 3) * 4)),
    outcome: is([
      `append ${(downloadChunkBytes / 3) * 4}`,
      `ran ${downloadReaderCall('chunk', 'd1', 1)}`,
    ]),
  },
  {
    name: 'file delivery acknowledgement: a long error',
    handler: acknowledgement,
    message: (token) => longestOf(`${acknowledgementHead(token, 1)}-`, '\\"', ''),
    outcome: is(`failed: ${'\\"'.repeat(maxReportedErrorLength / 2)}`),
  },
  {
    name: 'bridge: distinct keys, in no envelope',
    handler: router,
    message: keys,
    outcome: dropped,
  },
  {
    name: 'bridge: distinct keys under a wrong token',
    handler: router,
    message: () => onChannel('q'.repeat(32), 'AppShare', keys()),
    outcome: dropped,
  },
  {
    name: 'bridge: an envelope of the past, of escapes',
    handler: router,
    message: (token) => longestOf(`{"z":"${token}","c":"AppShare","t":"`, '\\u0041', '"}'),
    outcome: dropped,
  },
  {
    name: 'bridge: a deep nesting',
    handler: router,
    message: once(() => '['.repeat(longest)),
    outcome: dropped,
  },
  {
    name: 'bridge: a channel never opened',
    handler: router,
    message: (token) => onChannel(token, 'AppNone', keys()),
    outcome: dropped,
  },
  {
    name: 'bridge: a share of distinct keys',
    handler: router,
    message: (token) => onChannel(token, 'AppShare', keys()),
    outcome: is(['AppShare: []']),
  },
  {
    name: 'bridge: a page file of distinct keys',
    handler: router,
    // Longer than any answer the waiting save asked for: dropped before its handler.
    message: (token) => onChannel(token, 'AppFiles', keys()),
    outcome: is([]),
  },
  {
    name: 'bridge: a request of distinct keys',
    handler: router,
    message: (token) => onChannel(token, 'AppChooser', keys()),
    outcome: is(['AppChooser: "refused"']),
  },
  {
    name: 'bridge: a theme colour of spaces',
    handler: router,
    message: (token) => onChannel(token, 'AppTheme', colourOfSpaces()),
    outcome: is(['AppTheme: "refused"']),
  },
];

/** Floods: the same long message, posted this many times in one moment. */
export const floodLength = 200;

export interface PageMessageFlood {
  name: string;
  /** The message, for the bridge's page token `token`. */
  message: (token: string) => string;
  /** How many of the flood reach their channel's handler. */
  reached: (message: string) => number;
  /** How many of them the handler reads (parses). */
  read: (message: string) => number;
}

/** How many messages of this length the budget of large messages lets through at once. */
const withinBudget = (message: string) =>
  Math.floor(largePageMessageBudget.characters / message.length);

export const pageMessageFloods: readonly PageMessageFlood[] = [
  { name: 'a wrong token', message: keys, reached: is(0), read: is(0) },
  {
    name: 'shares',
    message: (token) => onChannel(token, 'AppShare', `{"text":"${'x'.repeat(250_000)}","url":""}`),
    reached: withinBudget,
    read: withinBudget,
  },
  {
    name: 'requests for files',
    message: (token) => onChannel(token, 'AppChooser', distinctKeys(60_000)),
    reached: withinBudget,
    read: withinBudget,
  },
  {
    // A save waiting for the page awaits no message this long: none reaches it.
    name: 'page files while a save waits for its description',
    message: (token) => onChannel(token, 'AppFiles', keys()),
    reached: is(0),
    read: is(0),
  },
];
