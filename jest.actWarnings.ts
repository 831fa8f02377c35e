// A React update outside act() fails the test it happens in, so that a green run prints no
// "not wrapped in act(...)" block: such an update is one the test did not wait for.
const outsideAct: string[] = [];
const consoleError = console.error.bind(console);

console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) {
    outsideAct.push(args[0].split('\n')[0]!.replace('%s', String(args[1])));
  }
  consoleError(...args);
};

afterEach(() => {
  const found = outsideAct.splice(0);
  if (found.length > 0) throw new Error(`React updated outside act(): ${found.join('; ')}`);
});
