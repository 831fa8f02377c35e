// The user-activation reporter: tells the app when the person using it taps, clicks or
// presses a key in the page, so that the app can let one exit (a launch, the share
// sheet, the picker) follow each such activation and nothing else.
//
// The page must not be able to report one itself. So the reporter posts on a private
// channel: it is handed its post function by the web view adapter, and that function
// is kept in this closure, never on the window. Only trusted events count (a script's
// click() or dispatchEvent() is not trusted), and where the browser tells whether it
// took an event as an activation (navigator.userActivation), that has the last word.

import type { DocumentStartFeature } from './pageFeature';

/** The private channel's name; no page global of that name exists. */
export const userActivationChannelName = '__appActivation';

/**
 * How long after a press ends its own click may still come (a touch's click can wait
 * for the double-tap check); a click that no press began opens a gesture this long.
 */
export const gestureMs = 1000;

/** A bound on reports, far above what a hand can do. */
export const maxReportsPerSecond = 10;

/** How often a frame inside the page that has the focus is checked for activations. */
export const framePollMs = 50;

/**
 * How long an activation counts: how old it may be when an exit takes it (the gate,
 * pageFeatures/userActivationGate.ts, reads it from here, since page scripts import
 * nothing of the app). In the page, a frame's activation is reported only when none was
 * reported, and no input reached the page, for this long, so that the same one is not
 * reported twice.
 */
export const activationLifetimeMs = 5000;

/** The report times, oldest first once full: an array literal, so no setter of the page's runs. */
const reportTimes = `[${new Array<string>(maxReportsPerSecond).fill('-Infinity').join(', ')}]`;

/**
 * A function expression taking the post function. Installed once per document, at its
 * start, in the main frame.
 *
 * Gestures. A press (pointerdown, or keydown without auto-repeat, Escape excepted as
 * browsers do) begins a gesture, which lasts while it is held, however long, and until
 * its own click has had time to follow the release, or until the next press begins. Its
 * first activating event is reported (a mouse press, a touch or pen release, a key
 * press, a click) and the rest of it is not. A click that no press began (a screen
 * reader's) is a gesture of its own. A touch that turns into a scroll (pointercancel)
 * reports nothing.
 *
 * Frames. A tap inside a child frame reaches the page's window only as its activation
 * state (the browser hands a frame's activation to its ancestors), so while such a
 * frame has the focus that state is watched; a rise in it, with no input of the page's
 * own for the life of an activation, is reported. The focus moving is no activation:
 * only the browser's own state can say there was one.
 *
 * The page runs its scripts in the same realm after this one and may replace anything
 * there: getters of the prototypes, timers, addEventListener, Function.prototype.call.
 * So everything called here is taken now, and called through what was taken; only
 * trusted events count, and `isTrusted` is an own property that no script can change.
 * Strict mode keeps `caller` of our functions from the page's handlers.
 */
export const userActivationReporter = String.raw`(function (post) {
  'use strict';
  var marker = '__appActivationReporter';
  if (window[marker]) return;
  var uncurry = Function.prototype.bind.bind(Function.prototype.call);
  var describe = Object.getOwnPropertyDescriptor;
  function getter(proto, name) {
    var descriptor = proto && describe(proto, name);
    return descriptor && descriptor.get ? uncurry(descriptor.get) : undefined;
  }
  Object.defineProperty(window, marker, { value: true });
  var win = window;
  var doc = document;
  var perf = performance;
  var clock = uncurry(Performance.prototype.now);
  var listenOn = uncurry(EventTarget.prototype.addEventListener);
  var later = win.setTimeout;
  var every = win.setInterval;
  var stopEvery = win.clearInterval;
  var targetOf = getter(Event.prototype, 'target');
  var pointerTypeOf = getter(win.PointerEvent && PointerEvent.prototype, 'pointerType');
  var keyOf = getter(KeyboardEvent.prototype, 'key');
  var repeatOf = getter(KeyboardEvent.prototype, 'repeat');
  var activeElementOf = getter(Document.prototype, 'activeElement');
  var localNameOf = getter(Element.prototype, 'localName');
  var userActivationOf = getter(Navigator.prototype, 'userActivation');
  var activation = userActivationOf && userActivationOf(navigator);
  var isActiveOf = activation && getter(win.UserActivation && UserActivation.prototype, 'isActive');
  if (!isActiveOf) activation = undefined;
  function now() { return clock(perf); }
  function isActive() { return activation ? isActiveOf(activation) : true; }
  function listen(type, handler) { listenOn(win, type, handler, true); }

  var times = ${reportTimes};
  var oldest = 0;
  var last = -Infinity;
  // The last trusted input the page itself saw. (A new document begins without an
  // activation: the browser clears it when the frame navigates.)
  var lastInput = -Infinity;
  // The gesture: its end (Infinity while pressed), and whether it was reported.
  var endsAt = -Infinity;
  var reported = true;

  function send() {
    var at = now();
    if (at - times[oldest] < 1000) return;
    times[oldest] = at;
    oldest = (oldest + 1) % ${maxReportsPerSecond};
    last = at;
    post();
  }

  function press() {
    lastInput = now();
    endsAt = Infinity;
    reported = false;
  }
  function release() {
    lastInput = now();
    if (endsAt === Infinity) endsAt = lastInput + ${gestureMs};
  }
  function activate(event) {
    if (!event.isTrusted) return;
    lastInput = now();
    if (!isActive()) return;
    if (lastInput >= endsAt) {
      endsAt = lastInput + ${gestureMs};
      reported = false;
    }
    if (reported) return;
    reported = true;
    send();
  }

  listen('pointerdown', function (event) {
    if (!event.isTrusted) return;
    press();
    if (pointerTypeOf(event) === 'mouse') activate(event);
  });
  listen('pointerup', function (event) {
    if (!event.isTrusted) return;
    if (pointerTypeOf(event) !== 'mouse') activate(event);
    release();
  });
  listen('pointercancel', function (event) {
    if (!event.isTrusted) return;
    release();
    reported = true;
  });
  listen('click', activate);
  listen('keydown', function (event) {
    if (!event.isTrusted || repeatOf(event) || keyOf(event) === 'Escape') return;
    press();
    activate(event);
  });
  listen('keyup', function (event) {
    if (event.isTrusted) release();
  });
  if (!pointerTypeOf) {
    listen('touchstart', function (event) {
      if (event.isTrusted) press();
    });
    listen('touchend', function (event) {
      if (!event.isTrusted) return;
      activate(event);
      release();
    });
  }

  if (!activation) return;
  var watch = 0;
  var wasActive = true;
  function frameHasFocus() {
    var element = activeElementOf(doc);
    var name = element ? localNameOf(element) : '';
    return name === 'iframe' || name === 'frame' || name === 'object' || name === 'embed';
  }
  function check() {
    var active = isActive();
    var quiet = now() - (last > lastInput ? last : lastInput) >= ${activationLifetimeMs};
    if (active && !wasActive && quiet) send();
    wasActive = active;
    if (!frameHasFocus()) {
      stopEvery(watch);
      watch = 0;
    }
  }
  listen('blur', function (event) {
    if (!event.isTrusted || targetOf(event) !== win) return;
    // The focus is leaving for a frame, or for another window altogether.
    wasActive = false;
    later(function () {
      if (watch || !frameHasFocus()) return;
      check();
      if (frameHasFocus()) watch = every(check, ${framePollMs});
    }, 0);
  });
})`;

/** The person's taps and key presses in the page, which every exit from the app takes. */
export const userActivationFeature: DocumentStartFeature = {
  name: 'user activation',
  channel: userActivationChannelName,
  runs: 'documentStart',
  script: userActivationReporter,
  channelKind: 'private',
};
