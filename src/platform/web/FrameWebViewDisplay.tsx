import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewDisplayProps } from '../types';
import { FrameWebViewHost } from './frameWebViewHost';

/**
 * Shows a frame host's page: the host's iframe is moved into this box while it is
 * mounted and back to its parking place after, keeping its document and history.
 */
export function FrameWebViewDisplay({ host }: WebViewDisplayProps) {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    if (!(host instanceof FrameWebViewHost)) {
      throw new Error('The web preview shows only hosts it created itself.');
    }
    // On the web a View's ref is its DOM element.
    host.attachTo(box.current as unknown as HTMLElement);
    return () => host.attachTo(null);
  }, [host]);
  return <View ref={box} style={styles.box} testID="web-view" />;
}

const styles = StyleSheet.create({
  box: { flex: 1, direction: 'ltr' },
});
