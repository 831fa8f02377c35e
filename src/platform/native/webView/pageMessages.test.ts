import { maxPageMessageLength } from '../../../pageScripts/messageLimits';
import { acknowledgementHead, channelEnvelopeHead } from '../../../pageScripts/nativeChannel';
import { readEnvelope } from './pageMessages';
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
