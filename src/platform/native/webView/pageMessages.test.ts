import { maxPageMessageLength } from '../../../pageScripts/messageLimits';
import {
  acknowledgedScript,
  acknowledgementHead,
  channelEnvelopeHead,
  channelScript,
  privateChannelScript,
} from '../../../pageScripts/nativeChannel';
import { originOf, readEnvelope } from './pageMessages';
import { maxReportedErrorLength, ScriptAcknowledgements } from './scriptAcknowledgements';

const token = 't'.repeat(32);
const envelope = (text: string) => channelEnvelopeHead(token, 'A') + text;

describe('readEnvelope, on what a page may post', () => {
  it.each([
    ['brackets, braces and escaped quotes in the text', 'a [ { "]" } \\ "[[" ]'],
    ['a text with line breaks', '\n\nA\n'],
    ['a text that fills the limit', 'x'.repeat(maxPageMessageLength - 35)],
  ])('reads %s', (_case, text) => {
    const data = envelope(text);
    const message = readEnvelope(data, token);
    expect(message).toEqual({ kind: 'channel', channel: 'A', start: 35 });
    expect(data.slice(35)).toBe(text);
  });

  it.each([
    ['over the limit', envelope('x'.repeat(maxPageMessageLength - 34))],
    ['nested a megabyte deep', '['.repeat(1 << 20)],
    ['with no line after its channel', `${token}c${'A'.repeat(1 << 20)}`],
  ])('drops an envelope %s', (_case, data) => {
    expect(readEnvelope(data, token)).toBeUndefined();
  });

  it("keeps no more of a run's error than the app keeps", () => {
    const data = `${acknowledgementHead(token, 7)}-${'e'.repeat(maxPageMessageLength - 40)}`;
    expect(readEnvelope(data, token)).toEqual({
      kind: 'ack',
      id: 7,
      ok: false,
      error: 'e'.repeat(maxReportedErrorLength),
    });
  });
});

it("keeps no more of a failed run's error than its limit", async () => {
  const acknowledgements = new ScriptAcknowledgements();
  const { id, done } = acknowledgements.open();
  acknowledgements.report(id, false, 'e'.repeat(10 * maxReportedErrorLength));
  await expect(done).rejects.toThrow(new Error('e'.repeat(maxReportedErrorLength)));
});

describe('page scripts', () => {
  it('reads envelopes strictly, from their first characters', () => {
    const t = 't'.repeat(32);
    expect(readEnvelope(`${t}a3\n+`, t)).toEqual({ kind: 'ack', id: 3, ok: true });
    expect(readEnvelope(`${t}a3\n-no`, t)).toEqual({ kind: 'ack', id: 3, ok: false, error: 'no' });
    expect(readEnvelope(`${t}cA\nx`, t)).toEqual({ kind: 'channel', channel: 'A', start: 35 });
    for (const bad of [
      '{"z":"t","a":1,"ok":true}',
      `${t}`,
      `${t}cA`,
      `${t}c\nx`,
      `${t}x\n+`,
      `${t}a\n+`,
      `${t}a01\n+`,
      `${t}a1\n+x`,
      `${t}a1\n`,
      `${t}c${'A'.repeat(65)}\nx`,
      `${'u'.repeat(32)}a1\n+`,
    ]) {
      expect(readEnvelope(bad, t)).toBeUndefined();
    }
  });

  it('runs scripts without eval, which a strict content security policy forbids', () => {
    const script = acknowledgedScript('t', 1, 'window.x = 1;');
    expect(script).not.toMatch(/\beval\b/);
    const posted: string[] = [];
    const win = { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } } as const;
    new Function('window', script)(win);
    expect(posted[0]).toBe(`${acknowledgementHead('t', 1)}+`);
    new Function('window', acknowledgedScript('t', 2, 'throw new Error("no")'))(win);
    expect(posted[1]).toBe(`${acknowledgementHead('t', 2)}-no`);
  });

  it.each([
    ['resolves', 'return Promise.resolve(1);', '+'],
    ['rejects', 'return Promise.reject(new Error("refused"));', '-refused'],
  ])(
    'reports a script whose promise %s once it settles, not before',
    async (_how, body, outcome) => {
      const posted: string[] = [];
      const win = { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } } as const;
      new Function('window', acknowledgedScript('t', 3, body))(win);
      expect(posted).toEqual([]);
      await new Promise(setImmediate);
      expect(posted).toEqual([`${acknowledgementHead('t', 3)}${outcome}`]);
    },
  );

  it.each([
    ['https://zolvane.com/tours?x#y', 'https://zolvane.com'],
    ['HTTPS://User@Zolvane.com:8443/', 'https://zolvane.com:8443'],
    ['https://zolvane.com', 'https://zolvane.com'],
    ['about:blank', undefined],
    ['null', undefined],
  ])('reads the origin of %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it('gives a private channel to its script alone, with nothing on the window', () => {
    const posted: string[] = [];
    const win: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
    };
    win.top = win;
    const install = '(function (post) { window.report = function () { post(); post(); }; })';
    new Function('window', privateChannelScript('secret', 'Reports', install))(win);
    expect(Object.keys(win).sort()).toEqual(['ReactNativeWebView', 'report', 'top']);
    (win.report as () => void)();
    expect(posted).toEqual([
      channelEnvelopeHead('secret', 'Reports'),
      channelEnvelopeHead('secret', 'Reports'),
    ]);
    // Not in a sub-frame.
    const frame: Record<string, unknown> = { ...win, top: {}, report: undefined };
    new Function('window', privateChannelScript('secret', 'Reports', install))(frame);
    expect(frame.report).toBeUndefined();
  });

  it('produces scripts that parse', () => {
    expect(() => new Function(channelScript('t', ['AppShare', 'x"y']))).not.toThrow();
    expect(() => new Function(acknowledgedScript('t', 1, 'a = "</script>"\n'))).not.toThrow();
  });
});
