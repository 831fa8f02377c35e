// Every handler of what the page posts answers a message of 2 MiB (the longest the
// bridge takes), built to be the worst it could be given, with the answer it should give
// and in work that grows no faster than the message; a flood of them is dropped unread
// past the budget of large messages. How fast they answer is bench/page-messages.ts's.
import { floodLength, pageMessageFloods, worstPageMessages } from './testing/worstPageMessages';
import { bridge, settled } from './testing/pageMessageAnswers';

/**
 * The processor time one answer may take, the least of three runs. A linear handler takes
 * a few milliseconds at 2 MiB, a few tens on the slowest machine we know; work quadratic
 * in the message (2 MiB squared is over 10^12 steps) takes hours, and even n^1.5 (10^9
 * steps) takes seconds. Processor time is the process's own, which other processes of a
 * busy machine do not add to, and the least of three leaves out a collection that fell
 * in one run: the bound is a hundred times what the handlers take, yet well below what
 * superlinear work costs.
 */
const linearBoundMs = 1000;

describe.each(worstPageMessages)('$name', ({ handler, message, outcome }) => {
  it('is answered as it should be', async () => {
    const ready = await handler();
    const text = message(ready.token);
    await expect(ready.answer(text)).resolves.toEqual(outcome(text));
  });

  it('costs no more than work linear in its length', async () => {
    let least = Infinity;
    for (let run = 0; run < 3; run++) {
      const ready = await handler();
      const text = message(ready.token);
      const started = process.cpuUsage();
      await ready.answer(text);
      const spent = process.cpuUsage(started);
      least = Math.min(least, (spent.user + spent.system) / 1000);
    }
    expect(least).toBeLessThan(linearBoundMs);
  });
});

describe.each(pageMessageFloods)(
  `a flood of ${floodLength} of $name in one moment`,
  ({ message, reached, read }) => {
    let parse: jest.SpyInstance;
    beforeEach(() => {
      parse = jest.spyOn(JSON, 'parse');
    });
    afterEach(() => parse.mockRestore());

    it('is read only within the budget of large messages; the rest is dropped unread', async () => {
      const page = bridge(() => 0);
      const data = message(page.token);
      const before = page.save.events.length;
      parse.mockClear();
      for (let i = 0; i < floodLength; i++) page.route(data);
      await Promise.all(page.answers);
      await settled();
      expect(page.reached).toHaveLength(reached(data));
      expect(parse).toHaveBeenCalledTimes(read(data));
      // Nothing of the flood moved the save waiting on the page.
      expect(page.save.events.slice(before)).toEqual([]);
    });
  },
);
