import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewDisplayProps } from '../../../ports/types';
import { FrameWebViewHost } from './frameWebViewHost';

/**
 * Shows a frame host's page: the host's iframe is moved into this box while it is
 * mounted and back to its parking place after, keeping its document and history.
 */
export function FrameWebViewDisplay({
  host,
  hiddenFromAccessibility = false,
}: WebViewDisplayProps) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    if (!(host instanceof FrameWebViewHost)) {
      throw new Error('The web preview shows only hosts it created itself.');
    }
    // On the web a View's ref is its DOM element.
    host.attachTo(box.current as unknown as HTMLElement);
    return () => host.attachTo(null);
  }, [host]);
  // `inert` (react-native-web hands it to the element) takes the frame and its page out of the
  // accessibility tree and out of keyboard focus; aria-hidden alone would leave the frame
  // focusable, hidden yet reachable.
  const inert = { inert: hiddenFromAccessibility } as object;
  return <View ref={box} style={styles.box} testID="web-view" {...inert} />;
}

const styles = StyleSheet.create({
  box: { flex: 1, direction: 'ltr' },
});
