// `document.open()` erases every listener of the document and of its window, while the
// document, the window and everything else the app put there stay. The listeners the
// host and the page scripts add to a frame's window and document are recorded, and put
// back once the document was opened again: the page scripts keep working in the
// document the page writes anew.
//
// They are put back at once when the page calls the document's `open` (or `write`, which
// opens a finished document), before anything it writes can listen first. Else (an
// `open` taken from another frame): an open document has lost all its children, and gets
// new ones as the page writes it, so an observer of the document's children notices,
// and a listener of the app's own (an event of a name no page knows) tells whether the
// listeners are still there.

type Options = boolean | AddEventListenerOptions | undefined;

interface Registration {
  target: EventTarget;
  type: string;
  listener: EventListenerOrEventListenerObject;
  options: Options;
}

// The app page's own, out of the page's reach.
const {
  addEventListener: add,
  removeEventListener: remove,
  dispatchEvent: dispatch,
} = EventTarget.prototype;
const captureOf = (options: Options) =>
  typeof options === 'boolean' ? options : Boolean(options?.capture);

class KeptListeners {
  private readonly registrations: Registration[] = [];
  private readonly probe = `app-listeners-${Math.random().toString(36).slice(2)}`;
  private heard = false;

  constructor(private readonly win: Window & typeof globalThis) {
    this.keep(win, this.probe, () => (this.heard = true), undefined);
    new MutationObserver(() => this.restoreIfErased()).observe(win.document, { childList: true });
    this.watchOpen();
  }

  private watchOpen(): void {
    const { win } = this;
    const proto = win.Document.prototype;
    const { write, writeln } = proto;
    const open = proto.open as (this: Document, ...args: unknown[]) => unknown;
    const restore = () => this.restoreIfErased();
    const ours = function (this: Document, ...args: unknown[]) {
      // With an address, a name and features it is window.open, which the host replaced.
      if (args.length > 2) return win.open(...(args as [string, string, string]));
      const opened = open.apply(this, args);
      restore();
      return opened;
    };
    proto.open = ours as typeof proto.open;
    const opening = (original: typeof write) =>
      function (this: Document, ...text: string[]) {
        if (this === win.document && this.readyState === 'complete') {
          ours.call(this);
        }
        original.apply(this, text);
      };
    proto.write = opening(write);
    proto.writeln = opening(writeln);
  }

  /** Runs `install` with the listeners it adds to the window or the document recorded. */
  record(install: () => void): void {
    const proto = this.win.EventTarget.prototype;
    const { addEventListener: pageAdd, removeEventListener: pageRemove } = proto;
    const self = this;
    // Kept by scripts that take them as they install (the activation reporter does); they
    // call the app page's own, which no page script can have replaced.
    proto.addEventListener = function (this: EventTarget, type, listener, options) {
      add.call(this, type, listener, options);
      if (listener) self.note(this, type, listener, options);
    };
    proto.removeEventListener = function (this: EventTarget, type, listener, options) {
      remove.call(this, type, listener, options);
      self.forget(this, type, listener, options);
    };
    try {
      install();
    } finally {
      // The page's own calls are not recorded.
      proto.addEventListener = pageAdd;
      proto.removeEventListener = pageRemove;
    }
  }

  private keep(target: EventTarget, type: string, listener: () => void, options: Options) {
    add.call(target, type, listener, options);
    this.registrations.push({ target, type, listener, options });
  }

  private note(
    target: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject,
    options: Options,
  ) {
    const once = typeof options === 'object' && options.once;
    if ((target !== this.win && target !== this.win.document) || once) return;
    this.forget(target, type, listener, options);
    this.registrations.push({ target, type, listener, options });
  }

  private forget(target: EventTarget, type: string, listener: unknown, options: Options) {
    const at = this.registrations.findIndex(
      (r) =>
        r.target === target &&
        r.type === type &&
        r.listener === listener &&
        captureOf(r.options) === captureOf(options),
    );
    if (at >= 0) this.registrations.splice(at, 1);
  }

  private restoreIfErased(): void {
    this.heard = false;
    dispatch.call(this.win, new Event(this.probe));
    if (this.heard) return;
    for (const { target, type, listener, options } of this.registrations) {
      add.call(target, type, listener, options);
    }
  }
}

/** By document: the first document after a frame's initial one keeps its window. */
const kept = new WeakMap<Document, KeptListeners>();

/**
 * Runs `install` in a frame's window (the host's listeners, the page scripts) so that
 * what it listens for on the window and the document outlives `document.open()`.
 */
export function keepListeners(win: Window & typeof globalThis, install: () => void): void {
  let listeners = kept.get(win.document);
  if (!listeners) {
    try {
      listeners = new KeptListeners(win);
    } catch {
      // A window the host cannot reach into any more: install as it comes.
      install();
      return;
    }
    kept.set(win.document, listeners);
  }
  listeners.record(install);
}
