// Page script that tells the app, at the start of each touch, whether a pull down may
// refresh the page: as a browser refreshes only when the page did not use the gesture.
// A pull may start only when the touched element and every element around it that
// scrolls vertically are at their top, no element on that chain keeps vertical panning
// for itself (`touch-action`), and the document does not opt out of the browser's own
// overscroll (`overscroll-behavior-y` other than `auto` on its root or body, or on a
// scroller of the chain). A page that cancels the touch (its `touchstart`, or a
// `touchmove` while the browser still asks) takes it, and the app is told so.
//
// Messages on `pullGateChannelName`: `s1` (first finger down, a pull may start), `s0`
// (it may not), `x` (the page took this touch), `e` (the last finger is up). The app
// lets no pull start before it has heard `s1` for the touch it sees; whatever the page
// posts can only keep the pull from starting, or let it start where the page could have
// reloaded itself anyway.
//
// The listeners are passive and run in the capture phase of the window, before any of
// the page's own: the page's scrolling never waits for them. Only trusted touches count.
import type { PageChannelFeature } from './pageFeature';

/** The script channel the verdicts are posted on. */
export const pullGateChannelName = 'AppPull';

/** A scroller further down than this is not at its top (the app's own tolerance). */
export const pullGateScrollTolerance = 1.0;

export const pullGateScript = `(function () {
  var marker = '__appPullGate';
  if (window[marker]) return;
  Object.defineProperty(window, marker, { value: true });
  var name = ${JSON.stringify(pullGateChannelName)};
  var tolerance = ${pullGateScrollTolerance};
  var styleOf = window.getComputedStyle.bind(window);
  var later = window.setTimeout.bind(window);
  var down = /(^|\\s)(pan-y|pan-up)(\\s|$)/;
  function post(text) {
    try {
      window[name].postMessage(text);
    } catch (e) {}
  }
  function optsOut(style) {
    var value = style.overscrollBehaviorY;
    return value === 'contain' || value === 'none';
  }
  function pansDown(style) {
    var value = style.touchAction;
    return !value || value === 'auto' || value === 'manipulation' || down.test(value);
  }
  function isScroller(element, style) {
    var value = style.overflowY;
    return (value === 'auto' || value === 'scroll' || value === 'overlay') &&
      element.scrollHeight > element.clientHeight;
  }
  function mayPull(target) {
    var root = document.documentElement;
    var scrolled = window.scrollY || (root && root.scrollTop) || 0;
    if (scrolled > tolerance) return false;
    if (root && optsOut(styleOf(root))) return false;
    if (document.body && optsOut(styleOf(document.body))) return false;
    for (var node = target; node; ) {
      if (node.nodeType === 1) {
        var style = styleOf(node);
        if (!pansDown(style)) return false;
        if (isScroller(node, style) && (node.scrollTop > tolerance || optsOut(style))) return false;
        node = node.assignedSlot || node.parentNode;
      } else if (node.nodeType === 11 && node.host) {
        node = node.host;
      } else {
        node = null;
      }
    }
    return true;
  }
  var active = false;
  var taken = false;
  function take(event) {
    if (!active || taken || !event.defaultPrevented) return;
    taken = true;
    post('x');
  }
  var options = { capture: true, passive: true };
  window.addEventListener('touchstart', function (event) {
    if (!event.isTrusted) return;
    if (event.touches.length === event.changedTouches.length) {
      active = true;
      taken = false;
      var verdict = false;
      try {
        // The element itself, inside any open shadow root the window sees retargeted.
        var path = event.composedPath ? event.composedPath() : [];
        verdict = mayPull(path.length ? path[0] : event.target);
      } catch (e) {}
      post(verdict ? 's1' : 's0');
    }
    // Run once the page's own listeners are done with the event.
    later(function () { take(event); }, 0);
  }, options);
  window.addEventListener('touchmove', function (event) {
    if (!event.isTrusted || taken || !event.cancelable) return;
    later(function () { take(event); }, 0);
  }, options);
  function end(event) {
    if (!event.isTrusted || !active || event.touches.length !== 0) return;
    active = false;
    post('e');
  }
  window.addEventListener('touchend', end, options);
  window.addEventListener('touchcancel', end, options);
})();
`;

/** At the start of every document: the page's own scripts may add listeners of their own. */
export const pullGateFeature: PageChannelFeature = {
  name: 'pull gate',
  channel: pullGateChannelName,
  runs: 'documentStart',
  script: pullGateScript,
  channelKind: 'page',
};
