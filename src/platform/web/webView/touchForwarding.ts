/**
 * Touches inside a frame stay in the frame's document. The screen observes touches
 * on the view around the web view (pull-to-refresh), so each one is repeated on the
 * frame element, in the app page's coordinates. The copy carries `pageX`/`pageY` of
 * its first changed touch, as React Native's touch events do.
 */
export function forwardTouches(frame: HTMLIFrameElement, frameWindow: Window): void {
  for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const) {
    frameWindow.addEventListener(type, (event) => forwardTouch(frame, event), {
      capture: true,
      passive: true,
    });
  }
}

function forwardTouch(frame: HTMLIFrameElement, event: TouchEvent): void {
  const rect = frame.getBoundingClientRect();
  // `window` here is the app's page, not the frame's.
  const copy = (list: TouchList) =>
    [...list].map(
      (touch) =>
        new Touch({
          identifier: touch.identifier,
          target: frame,
          clientX: touch.clientX + rect.left,
          clientY: touch.clientY + rect.top,
          pageX: touch.clientX + rect.left + window.scrollX,
          pageY: touch.clientY + rect.top + window.scrollY,
          screenX: touch.screenX,
          screenY: touch.screenY,
        }),
    );
  const changedTouches = copy(event.changedTouches);
  const forwarded = new TouchEvent(event.type, {
    bubbles: true,
    cancelable: false,
    touches: copy(event.touches),
    targetTouches: copy(event.targetTouches),
    changedTouches,
  });
  const first = changedTouches[0];
  Object.defineProperties(forwarded, {
    pageX: { value: first?.pageX },
    pageY: { value: first?.pageY },
  });
  frame.dispatchEvent(forwarded);
}
