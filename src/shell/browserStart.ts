// The screen's state and its web view, begun as the app's code starts: index.ts imports
// this module first, so the first page is asked for before React, the UI toolkit and the
// views are evaluated (in the preview the frame loads while the rest of the bundle runs).
// Its web build may reach neither React nor the UI toolkit (see browserStart.test.ts).
import type { BrowserController } from '../browser/browserController';
import { startBrowser } from './startBrowser';

export const browserStart: Promise<BrowserController> = startBrowser();
