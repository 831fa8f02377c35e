// Page-script tests start Chromium and load pages; on a busy machine (CI runs the
// suites side by side) that takes seconds, not the default five.
jest.setTimeout(30_000);
