// CI runs the suites side by side with several Chromium instances: a first render of the
// screen or a page-script test that starts Chromium takes seconds there, not the default five.
jest.setTimeout(30_000);
