/**
 * Page-script function `holdDefault(event)`, shared by the scripts that take over an
 * activation the page may still want to cancel. Our listener runs first and must stop
 * the web view's default at once, yet a page handler that cancels the event must still
 * win. It stops the default now and returns a record whose `cancelled` turns true if a
 * later handler cancels the event; the caller acts on it after the dispatch.
 */
export const holdDefaultFunction = String.raw`function holdDefault(event) {
    var held = { cancelled: false };
    var stop = event.preventDefault;
    try {
      Object.defineProperty(event, 'preventDefault', {
        configurable: true,
        value: function () { held.cancelled = true; }
      });
      Object.defineProperty(event, 'defaultPrevented', {
        configurable: true,
        get: function () { return held.cancelled; }
      });
      Object.defineProperty(event, 'returnValue', {
        configurable: true,
        get: function () { return !held.cancelled; },
        set: function (value) { if (value === false) held.cancelled = true; }
      });
    } catch (e) {}
    stop.call(event);
    return held;
  }`;
