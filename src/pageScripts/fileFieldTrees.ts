/**
 * Page-script functions of the file input script (fileInputScript.ts), in its scope:
 *
 * - `listenInUnattachedTrees(onClick)`: a field that was never put into the document (upload
 *   libraries make one with `createElement('input')`, `click()` it from a tap handler and
 *   never attach it) sends its click through its own tree only, never the window, where
 *   the script listens. So while a script clicks into, or dispatches an event into, a tree
 *   that is not in the document, that tree's root listens for clicks as the window does;
 *   a label of such a tree that clicks its field is inside the same call.
 * - `userActivated()`: whether the page has a user activation now, as the browser keeps
 *   it (true where the browser cannot tell: the app's own gate still decides).
 *
 * Everything is taken at once: the page's own scripts run after this one and may replace
 * any of it, Function.prototype.apply included.
 */
export const fileFieldFunctions = String.raw`var uncurry = Function.prototype.bind.bind(Function.prototype.call);
  var applyTo = uncurry(Function.prototype.apply);
  function getter(proto, name) {
    var descriptor = proto && Object.getOwnPropertyDescriptor(proto, name);
    return descriptor && descriptor.get ? uncurry(descriptor.get) : undefined;
  }
  var listen = uncurry(EventTarget.prototype.addEventListener);
  var unlisten = uncurry(EventTarget.prototype.removeEventListener);
  var rootOf = uncurry(Node.prototype.getRootNode);
  var isConnected = getter(Node.prototype, 'isConnected');
  var activationOf = getter(window.Navigator && Navigator.prototype, 'userActivation');
  var isActive = getter(window.UserActivation && UserActivation.prototype, 'isActive');
  var pageNavigator = navigator;

  function listenInUnattachedTrees(onClick) {
    // The getter throws for what is no node (a window, an XHR): those are left alone.
    function unattached(target) {
      try {
        return !isConnected(target);
      } catch (e) {
        return false;
      }
    }
    // The roots listening now, innermost last: a handler may click again inside the call.
    var listening = [];
    function inItsTree(target, run, args) {
      if (!unattached(target)) return applyTo(run, target, args);
      var root = rootOf(target, { composed: true });
      for (var i = 0; i < listening.length; i++) {
        if (listening[i] === root) return applyTo(run, target, args);
      }
      listen(root, 'click', onClick, true);
      listening[listening.length] = root;
      try {
        return applyTo(run, target, args);
      } finally {
        listening.length -= 1;
        unlisten(root, 'click', onClick, true);
      }
    }
    var click = HTMLElement.prototype.click;
    HTMLElement.prototype.click = function () {
      return inItsTree(this, click, arguments);
    };
    var dispatch = EventTarget.prototype.dispatchEvent;
    EventTarget.prototype.dispatchEvent = function () {
      return inItsTree(this, dispatch, arguments);
    };
  }

  function userActivated() {
    if (!activationOf || !isActive) return true;
    return isActive(activationOf(pageNavigator));
  }`;
