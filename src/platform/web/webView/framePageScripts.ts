// What the frame host puts into every document of the frame, as Android's web view
// does for a page: the script channels, the private channels and the scripts that run
// at document start. Each is installed in the document shown when added, and in every
// new document before its own scripts run; what they listen for outlives
// `document.open()` (documentReopen.ts).
import { LargeMessageBudget, maxPageMessageLength } from '../../../pageScripts/messageLimits';
import type { ChannelHandler } from '../../../ports/types';
import { keepListeners } from './documentReopen';
import type { FrameWindow } from './pageNavigation';

interface PrivateChannel {
  handler: () => void;
  install: string;
}

export class FramePageScripts {
  private readonly channels = new Map<string, ChannelHandler>();
  private readonly budget = new LargeMessageBudget();
  private readonly documentScripts = new Set<string>();
  private readonly privateChannels = new Map<string, PrivateChannel>();

  /** `shown` is the window of the document shown, if the host can reach it. */
  addChannel(name: string, handler: ChannelHandler, shown?: FrameWindow): void {
    this.channels.set(name, handler);
    if (shown) this.defineChannel(shown, name);
  }

  addDocumentScript(script: string, shown?: FrameWindow): void {
    this.documentScripts.add(script);
    if (shown) keepListeners(shown, () => evaluateQuietly(shown, script));
  }

  addPrivateChannel(name: string, handler: () => void, install: string, shown?: FrameWindow) {
    const channel = { handler, install };
    this.privateChannels.set(name, channel);
    if (shown) keepListeners(shown, () => installPrivateChannel(shown, channel));
  }

  /** A new document: channels first, then the private channels, then the scripts. */
  prepare(win: FrameWindow): void {
    for (const name of this.channels.keys()) this.defineChannel(win, name);
    for (const channel of this.privateChannels.values()) installPrivateChannel(win, channel);
    for (const script of this.documentScripts.values()) evaluateQuietly(win, script);
  }

  private defineChannel(win: FrameWindow, name: string): void {
    const channel = new win.Object() as { postMessage?: (text: unknown) => void };
    channel.postMessage = (text: unknown) => {
      const message = String(text);
      // As the native adapter: an overlong message is dropped before any handler reads
      // it, and so is a large one beyond the budget.
      if (message.length > maxPageMessageLength) return;
      // Android hands channel messages to the app on its own thread, never inside
      // the page's call; the handler's failures stay on the app's side.
      setTimeout(() => {
        const handler = this.channels.get(name);
        if (handler && this.budget.admits(message, handler)) handler(message);
      }, 0);
    };
    Object.defineProperty(win, name, { value: channel, configurable: true, writable: true });
  }
}

/** Hands the script a post function of the app's own: nothing on the window reaches it. */
function installPrivateChannel(win: FrameWindow, channel: PrivateChannel): void {
  try {
    const install = win.eval(channel.install) as (post: () => void) => void;
    install(() => void setTimeout(() => channel.handler(), 0));
  } catch {
    // As for any page script: the page goes on without it.
  }
}

function evaluateQuietly(win: FrameWindow, script: string): void {
  try {
    win.eval(script);
  } catch {
    // A broken page script must not stop the others; the page goes on without it.
  }
}
