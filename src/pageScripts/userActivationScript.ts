// The user-activation reporter: tells the app when the person using it taps, clicks or
// presses a key in the page, so that the app can let one exit (a launch, the share
// sheet, the picker) follow each such activation and nothing else.
//
// The page must not be able to report one itself. So the reporter posts on a private
// channel: it is handed its post function by the web view adapter, and that function
// is kept in this closure, never on the window. Only trusted events count (a script's
// click() or dispatchEvent() is not trusted), and where the browser tells whether it
// took an event as an activation (navigator.userActivation), that has the last word.

/** The private channel's name; no page global of that name exists. */
export const userActivationChannelName = '__appActivation';

/** Events within this time of a reported one, in one gesture, are that same activation. */
export const gestureMs = 1000;

/** A bound on reports, far above what a hand can do. */
export const maxReportsPerSecond = 10;

/** How often a frame inside the page that has the focus is checked for activations. */
export const framePollMs = 50;

/**
 * How long an activation counts; a frame's activation is reported only when none was
 * reported for this long, so that the same one is not reported twice.
 */
const activationLifetimeMs = 5000;

/**
 * A function expression taking the post function. Installed once per document, at its
 * start, in the main frame. A press starts a gesture (pointerdown, or keydown without
 * auto-repeat, Escape excepted as browsers do); its first activating event is reported (a mouse press, a touch or pen
 * release, a click, a key press) and the rest of the gesture is not. A touch that turns
 * into a scroll (pointercancel) reports nothing. A tap inside a child frame reaches the
 * page's window only as its activation state (the browser hands a frame's activation to
 * its ancestors), so while such a frame has the focus its changes are watched.
 *
 * Strict mode keeps `caller` of our functions from the page's handlers.
 */
export const userActivationReporter = String.raw`(function (post) {
  'use strict';
  var marker = '__appActivationReporter';
  if (window[marker]) return;
  Object.defineProperty(window, marker, { value: true });
  var listen = window.addEventListener.bind(window);
  var clock = performance.now.bind(performance);
  var activation = navigator.userActivation;
  var recent = [];
  var fresh = false;
  var last = -Infinity;

  function send() {
    var now = clock();
    if (recent.length >= ${maxReportsPerSecond} && now - recent[0] < 1000) return;
    recent.push(now);
    if (recent.length > ${maxReportsPerSecond}) recent.shift();
    last = now;
    post();
  }

  function report(event) {
    if (!event.isTrusted || (activation && !activation.isActive)) return;
    if (!fresh && clock() - last < ${gestureMs}) return;
    fresh = false;
    send();
  }

  listen('pointerdown', function (event) {
    if (!event.isTrusted) return;
    fresh = true;
    if (event.pointerType === 'mouse') report(event);
  }, true);
  listen('pointercancel', function (event) {
    if (event.isTrusted) fresh = false;
  }, true);
  listen('pointerup', function (event) {
    if (event.pointerType !== 'mouse') report(event);
  }, true);
  listen('click', report, true);
  listen('keydown', function (event) {
    if (!event.isTrusted || event.repeat || event.key === 'Escape') return;
    fresh = true;
    report(event);
  }, true);
  if (typeof window.PointerEvent !== 'function') {
    listen('touchstart', function (event) {
      if (event.isTrusted) fresh = true;
    }, true);
    listen('touchend', report, true);
  }

  if (!activation) return;
  var watch = 0;
  var wasActive = true;
  function frameHasFocus() {
    var element = document.activeElement;
    var name = element && element.localName;
    return name === 'iframe' || name === 'frame' || name === 'object' || name === 'embed';
  }
  function check() {
    var active = activation.isActive;
    if (active && !wasActive && clock() - last >= ${activationLifetimeMs}) send();
    wasActive = active;
    if (!frameHasFocus()) {
      clearInterval(watch);
      watch = 0;
    }
  }
  listen('blur', function (event) {
    if (!event.isTrusted || event.target !== window) return;
    // The focus is leaving for a frame, or for another window altogether.
    wasActive = false;
    setTimeout(function () {
      if (watch || !frameHasFocus()) return;
      check();
      if (frameHasFocus()) watch = setInterval(check, ${framePollMs});
    }, 0);
  }, true);
})`;
