// The app side of a page-made download on the Hermes command-line VM (see
// bench/page-download.ts): every chunk's answer as the page posts it, through the bridge's
// router and the save's handler, against two JSON.parse calls of JSON envelopes of the same
// chunks (what an envelope and its text cost when both are JSON), in interleaved runs.
import path from 'node:path';

import { bundleForHermes, runOnHermes } from './hermes';

export interface DownloadSideRun {
  app: number;
  reference: number;
}

export interface DownloadSide {
  runs: DownloadSideRun[];
  /** Milliseconds for a flood of `floodCount` messages of 2 MiB, by what they are. */
  flood: Record<'wrongToken' | 'noChannel' | 'notAwaited', number>;
  floodCount: number;
}

/**
 * Runs of the app side and of the reference, alternating, for a file of `size` bytes; the
 * answers are made before each run, so a run times the app's handling alone.
 */
export async function hermesDownloadSide(size: number, runs: number): Promise<DownloadSide> {
  const code = bundleForHermes(path.join(__dirname, 'downloadAppSide.entry.ts'));
  const driver = `
var size = ${size}, chunkBytes = bench.downloadChunkBytes, channel = bench.downloadDataChannelName;
var letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
var unit = '';
for (var i = 0; i < 4096; i++) unit += letters[(i * 7919) % 64];
var chunkText = unit.repeat((chunkBytes / 3) * 4 / unit.length);
var count = Math.ceil(size / chunkBytes);
var lastBytes = size - (count - 1) * chunkBytes;
var lastText = chunkText.slice(0, Math.floor(lastBytes / 3) * 4) + ['', 'QQ==', 'QUE='][lastBytes % 3];
var site = 'https://example.com/';
var noTimer = { now: function () { return 0; }, setTimeout: function () { return 0; }, clearTimeout: function () {} };

function once(id) {
  var channels = new bench.PageChannels(function () { return 0; });
  var asked = [];
  var offered;
  var done = new Promise(function (resolve) { offered = resolve; });
  var written = 0;
  var downloads = bench.createPageDownloads({
    runScript: function (script) { asked.push(script); return Promise.resolve(); },
    downloads: {
      create: function () {
        return Promise.resolve({
          append: function (text) { written += text.length; return Promise.resolve(); },
          offer: function () { offered(); return Promise.resolve(); },
          discard: function () { return Promise.resolve(); },
        });
      },
      tell: function (message) { throw new Error(message); },
    },
    clock: noTimer,
  });
  channels.addChannel(channel, downloads.handleMessage);
  var token = /"([0-9a-z]{32})"/.exec(channels.scripts().documentScript)[1];
  var head = bench.channelEnvelopeHead(token, channel);
  var answers = [];
  for (var c = 0; c < count; c++) {
    // A flat string, as the bridge hands it over.
    answers.push((head + bench.downloadChunkHead('d1', c) + (c === count - 1 ? lastText : chunkText)).slice(0));
  }
  var description = head + JSON.stringify({ id: 'd1', size: size, type: 'application/pdf', name: 'ticket.pdf' });
  downloads.save('blob:https://example.com/1');
  var route = function (data) { channels.route(data, site, site, function () {}); };
  var start = Date.now();
  route(description);
  var next = 0;
  function step() {
    // Each answer once the app has asked for it, as the page would.
    if (next < count && asked.length >= next + 2) { route(answers[next++]); }
    if (next < count) return Promise.resolve().then(step);
    return done;
  }
  return step().then(function () {
    if (written !== (count - 1) * chunkText.length + lastText.length) throw new Error('written ' + written);
    return Date.now() - start;
  });
}

function reference() {
  var token = 'k'.repeat(32);
  var envelopes = [];
  for (var c = 0; c < count; c++) {
    var text = JSON.stringify({ id: 'd1', index: c, data: c === count - 1 ? lastText : chunkText });
    envelopes.push(JSON.stringify({ z: token, c: channel, t: text }));
  }
  var start = Date.now();
  var bytes = 0;
  for (var e = 0; e < envelopes.length; e++) {
    var envelope = JSON.parse(envelopes[e]);
    bytes += JSON.parse(envelope.t).data.length;
  }
  if (bytes === 0) throw new Error('nothing read');
  return Date.now() - start;
}

// A flood of 2 MiB messages no one asked for, into a bridge whose page has a save open.
var floodCount = 200;
function flood() {
  var channels = new bench.PageChannels(function () { return 0; });
  var downloads = bench.createPageDownloads({
    runScript: function () { return Promise.resolve(); },
    downloads: { create: function () { return new Promise(function () {}); }, tell: function () {} },
    clock: noTimer,
  });
  channels.addChannel(channel, downloads.handleMessage);
  var token = /"([0-9a-z]{32})"/.exec(channels.scripts().documentScript)[1];
  var keys = [];
  for (var k = 0; keys.length * 8 < ${2 * 1024 * 1024} - 64; k++) keys.push('"' + k.toString(36) + '":0');
  var body = '{' + keys.join(',') + '}';
  var texts = {
    wrongToken: (bench.channelEnvelopeHead('q'.repeat(32), channel) + body).slice(0, ${2 * 1024 * 1024}),
    noChannel: (bench.channelEnvelopeHead(token, 'none') + body).slice(0, ${2 * 1024 * 1024}),
    notAwaited: (bench.channelEnvelopeHead(token, channel) + body).slice(0, ${2 * 1024 * 1024}),
  };
  var spent = {};
  Object.keys(texts).forEach(function (name) {
    var text = texts[name];
    var start = Date.now();
    for (var i = 0; i < floodCount; i++) channels.route(text, site, site, function () {});
    spent[name] = Date.now() - start;
  });
  return spent;
}

var results = [];
var chain = once().then(function () { reference(); });
for (var r = 0; r < ${runs}; r++) {
  chain = chain.then(function () {
    var first = results.length % 2 === 0;
    var ref = first ? reference() : 0;
    return once().then(function (app) {
      results.push({ app: app, reference: first ? ref : reference() });
    });
  });
}
chain.then(
  function () { print(JSON.stringify({ runs: results, flood: flood(), floodCount: floodCount })); },
  function (e) { print(JSON.stringify({ error: String(e && e.stack || e) })); }
);
`;
  const { result } = await runOnHermes<DownloadSide | { error: string }>(code + driver);
  if ('error' in result) throw new Error(`on Hermes: ${result.error}`);
  return result;
}
