// The screen's state and its web view, made as the app's code starts: index.ts imports
// this module first, so the first page is asked for before React, the UI toolkit and the
// views are evaluated (in the preview the frame loads while the rest of the bundle runs).
// Its web build may reach neither React nor the UI toolkit (see browserStart.test.ts).
import { type BrowserController, createBrowserController } from '../browser/browserController';
import { hostServices } from '../platform/hostServices';
import { startUrl } from './startUrl';

export const browserController: BrowserController = createBrowserController(hostServices, startUrl);
