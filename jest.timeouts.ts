// A limit for each test and hook of the app's and the page scripts' suites, there to end
// a hang with a message, not to time the work: a test that waits, waits for a state.
// Loading modules is kept out of it (jest.preload.ts), and starting Chromium is done once
// per file in beforeAll, which on a machine busy with other suites takes seconds.
jest.setTimeout(60_000);
