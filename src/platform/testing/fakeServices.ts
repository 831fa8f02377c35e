import type {
  AppLifecycle,
  Connectivity,
  ConnectivityState,
  IncomingLinks,
  ScreenServices,
  ShareText,
} from '../../ports/types';
import { RecordingWebViewHost } from './recordingWebViewHost';

/** Connectivity a test sets: every `set` is reported, also a repeated state. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(state: ConnectivityState) => void>();

  constructor(public state: ConnectivityState = 'online') {}

  current(): ConnectivityState {
    return this.state;
  }

  subscribe(listener: (state: ConnectivityState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: ConnectivityState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get subscribers(): number {
    return this.listeners.size;
  }
}

/** An app a test sends to the foreground. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onForeground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  comeBack(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get subscribers(): number {
    return this.listeners.size;
  }
}

/** Platform services that do nothing but remember what they were asked. */
export function fakeServices(host = new RecordingWebViewHost(), links = fakeIncomingLinks()) {
  const launched: string[] = [];
  const shared: { text: string; subject?: string }[] = [];
  const barStyles: string[] = [];
  const saved: {
    name: string;
    mimeType: string;
    parts: string[];
    offered: boolean;
    discarded: boolean;
    /** What a share of the page handed over with the file. */
    sharedWith?: ShareText;
  }[] = [];
  const told: string[] = [];
  const splashCalls: string[] = [];
  const splash = {
    keep: () => void splashCalls.push('keep'),
    hide: () => void splashCalls.push('hide'),
  };
  const connectivity = new FakeConnectivity();
  const appLifecycle = new FakeAppLifecycle();
  const services: ScreenServices = {
    createWebViewHost: () => host,
    WebViewDisplay: () => null,
    splash,
    launcher: {
      canOpen: async () => true,
      openExternal: async (url) => void launched.push(url),
    },
    shareSheet: {
      openShareSheet: async (text, subject) => void shared.push({ text, subject }),
    },
    filePicker: {
      pickOneFile: async () => undefined,
      pickManyFiles: async () => [],
      choosePhotoSource: async () => undefined,
      takePhoto: async () => undefined,
    },
    systemUi: {
      applyBarStyle: (style) => void barStyles.push(style.statusBarIcons),
      requestAppExit: async () => {},
    },
    downloads: {
      create: async (name, mimeType) => {
        const file: (typeof saved)[number] = {
          name,
          mimeType,
          parts: [],
          offered: false,
          discarded: false,
        };
        saved.push(file);
        return {
          append: async (base64) => void file.parts.push(base64),
          offer: async (share) => {
            file.offered = true;
            if (share) file.sharedWith = share;
          },
          discard: async () => void (file.discarded = true),
        };
      },
      tell: (message) => void told.push(message),
    },
    incomingLinks: links.port,
    connectivity,
    appLifecycle,
    activationTouchRule: {
      watch: (listener) => (listener(false), () => {}),
      watchSelectKeys: () => () => {},
    },
    allowsCleartext: true,
  };
  return {
    services,
    host,
    launched,
    shared,
    barStyles,
    connectivity,
    appLifecycle,
    saved,
    told,
    links,
    splashCalls,
  };
}

/** A link source: the link that started the app, and links sent while it runs. */
export function fakeIncomingLinks(initial?: () => Promise<string | undefined>) {
  const listeners = new Set<(link: string) => void>();
  const port: IncomingLinks = {
    initialLink: initial ?? (async () => undefined),
    subscribe(listener) {
      const own = (link: string) => listener(link);
      listeners.add(own);
      return () => listeners.delete(own);
    },
  };
  return {
    port,
    /** Hands every listener a link, as the system does while the app runs. */
    send: (link: string) => [...listeners].forEach((listener) => listener(link)),
    get listeners() {
      return listeners.size;
    },
  };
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
