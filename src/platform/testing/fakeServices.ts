import type { PlatformServices } from '../types';
import { RecordingWebViewHost } from './recordingWebViewHost';

/** Platform services that do nothing but remember what they were asked. */
export function fakeServices(host = new RecordingWebViewHost()) {
  const launched: string[] = [];
  const shared: { text: string; subject?: string }[] = [];
  const barStyles: string[] = [];
  const services: PlatformServices = {
    createWebViewHost: () => host,
    WebViewDisplay: () => null,
    launcher: {
      canOpen: async () => true,
      openExternal: async (url) => void launched.push(url),
    },
    shareSheet: {
      openShareSheet: async (text, subject) => void shared.push({ text, subject }),
    },
    filePicker: { pickOneFile: async () => undefined, pickManyFiles: async () => [] },
    systemUi: {
      applyBarStyle: (style) => void barStyles.push(style.statusBarIcons),
      requestAppExit: async () => {},
    },
  };
  return { services, host, launched, shared, barStyles };
}

export function manualFrames() {
  const queue: (() => void)[] = [];
  return {
    schedule: (callback: () => void) => void queue.push(callback),
    flush: () => queue.splice(0).forEach((callback) => callback()),
    get pending() {
      return queue.length;
    },
  };
}
