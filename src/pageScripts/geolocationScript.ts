// The location gate: a page of the site asks for the device's location only on a tap of
// the user's (a "Find hotels near me" button), never by itself as it loads. Without a
// fresh user activation a request ends at once with PERMISSION_DENIED, as if the user
// had said no, and Android's permission dialog does not come up.
//
// The browser's own activation state (navigator.userActivation.isActive) decides; it
// follows trusted input only, so no script can fake it. The page's scripts run after this
// one in the same realm and may replace anything, so what is called is taken now. A child
// frame of the page keeps the browser's own geolocation (this runs in the main frame), and
// on Android the web view's prompt answers the site's own hosts alone: a frame of another
// host is refused there, without a dialog.

/** Installed once per document of the main frame, at its start; it needs no channel. */
export const geolocationGate = String.raw`(function () {
  'use strict';
  var marker = '__appGeolocationGate';
  if (window[marker]) return;
  Object.defineProperty(window, marker, { value: true });
  var geolocation = navigator.geolocation;
  var activation = navigator.userActivation;
  var proto = window.Geolocation && Geolocation.prototype;
  if (!geolocation || !proto) return;
  var uncurry = Function.prototype.bind.bind(Function.prototype.call);
  var described = window.UserActivation &&
    Object.getOwnPropertyDescriptor(UserActivation.prototype, 'isActive');
  var isActive = described && described.get ? uncurry(described.get) : undefined;
  var getCurrentPosition = uncurry(proto.getCurrentPosition);
  var watchPosition = uncurry(proto.watchPosition);
  var later = window.setTimeout;
  var errorProto = window.GeolocationPositionError ? GeolocationPositionError.prototype : Object.prototype;
  var create = Object.create;
  // A web view that cannot tell an activation refuses every request.
  function activated() {
    return !!(isActive && activation && isActive(activation));
  }
  function refuse(onError) {
    if (typeof onError !== 'function') return;
    var denied = create(errorProto, {
      code: { value: 1, enumerable: true },
      message: { value: 'User denied Geolocation', enumerable: true }
    });
    // Later, as the browser answers: never inside the page's own call.
    later(function () { onError(denied); }, 0);
  }
  function gate(ask, refused) {
    return function (onSuccess, onError, options) {
      if (!activated()) {
        refuse(onError);
        return refused;
      }
      return ask(this, onSuccess, onError, options);
    };
  }
  Object.defineProperty(proto, 'getCurrentPosition', {
    value: gate(getCurrentPosition, undefined), writable: true, configurable: true
  });
  Object.defineProperty(proto, 'watchPosition', {
    value: gate(watchPosition, 0), writable: true, configurable: true
  });
})();`;
