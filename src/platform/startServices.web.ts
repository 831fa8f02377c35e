// Loaded by the web build (the preview): the frame host and the services its pages reach.
// The app starts its first page with these before React or the UI toolkit is evaluated,
// so nothing here imports either. The share sheet, the file picker, the saving of files
// the page made and the message dialog are chunks of their own, fetched at their first
// use, which a tap on the page starts.
import type { StartServices } from '../ports/types';
import { webActivationTouchRule } from './web/webView/activationTouchRule';
import { createWebAppLifecycle } from './web/system/appLifecycle';
import { installBackRequests } from './web/system/backRequests';
import { createWebConnectivity } from './web/system/connectivity';
import { webLauncher } from './web/system/externalAppLauncher';
import { FrameWebViewHost } from './web/webView/frameWebViewHost';
import { createWebIncomingLinks } from './web/system/incomingLinks';
import { showNoticeLater } from './web/system/lazyNotice';

export const startServices: StartServices = {
  createWebViewHost: () => {
    // The tab's back guard goes into its history before the frame exists: a frame that
    // had loaded under an earlier entry would be walked back by the browser itself.
    installBackRequests();
    return new FrameWebViewHost();
  },
  launcher: webLauncher,
  shareSheet: {
    openShareSheet: async (text, subject) =>
      (await import('./web/system/shareSheet')).webShareSheet.openShareSheet(text, subject),
  },
  filePicker: {
    pickOneFile: async (choice) =>
      (await import('./web/files/filePicker')).webFilePicker.pickOneFile(choice),
    pickManyFiles: async (choice) =>
      (await import('./web/files/filePicker')).webFilePicker.pickManyFiles(choice),
    choosePhotoSource: async (words) =>
      (await import('./web/files/filePicker')).webFilePicker.choosePhotoSource(words),
    takePhoto: async () => (await import('./web/files/filePicker')).webFilePicker.takePhoto(),
  },
  downloads: {
    create: async (name, mimeType) =>
      (await import('./web/files/downloads')).createDownloadFile(name, mimeType),
    tell: showNoticeLater,
  },
  incomingLinks: createWebIncomingLinks(),
  connectivity: createWebConnectivity(),
  appLifecycle: createWebAppLifecycle(),
  activationTouchRule: webActivationTouchRule,
  // The preview serves its site over http.
  allowsCleartext: true,
};
