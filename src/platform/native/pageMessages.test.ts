import { maxPageMessageLength } from '../../pageScripts/messageLimits';
import { readEnvelope } from './pageMessages';
import { maxReportedErrorLength, ScriptAcknowledgements } from './scriptAcknowledgements';

const envelope = (members: object) => JSON.stringify({ z: 't', ...members });

describe('readEnvelope, on what a page may post', () => {
  it.each([
    ['brackets, braces and escaped quotes in the text', 'a [ { "]" } \\ "[[" ]'],
    ['a text that nearly fills the limit', 'x'.repeat(maxPageMessageLength - 40)],
  ])('reads %s', (_case, text) => {
    expect(readEnvelope(envelope({ c: 'A', t: text }), 't')).toEqual({
      kind: 'channel',
      channel: 'A',
      text,
    });
  });

  it.each([
    ['over the limit', envelope({ c: 'A', t: 'x'.repeat(maxPageMessageLength) })],
    ['with an array in it', envelope({ c: 'A', t: 'x', more: [1] })],
    ['with an object in it', envelope({ c: 'A', t: 'x', more: { a: 1 } })],
    ['nested a megabyte deep', '['.repeat(1 << 20)],
  ])('drops an envelope %s', (_case, data) => {
    expect(readEnvelope(data, 't')).toBeUndefined();
  });
});

it("keeps no more of a failed run's error than its limit", async () => {
  const acknowledgements = new ScriptAcknowledgements();
  const { id, done } = acknowledgements.open();
  acknowledgements.report(id, false, 'e'.repeat(10 * maxReportedErrorLength));
  await expect(done).rejects.toThrow(new Error('e'.repeat(maxReportedErrorLength)));
});
