import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { cssColor } from '../color';
import type { WebViewDisplayProps } from '../types';
import { NativeWebViewHost } from './nativeWebViewHost';

// Every URL reaches the app's own policy; the library's default list would open
// non-web links by itself.
const everyOrigin = ['*'];

export function NativeWebViewDisplay({ host }: WebViewDisplayProps) {
  if (!(host instanceof NativeWebViewHost)) {
    throw new Error('NativeWebViewDisplay shows only a NativeWebViewHost');
  }
  const config = useSyncExternalStore(host.subscribe, host.getConfig);
  const ref = useRef<WebView>(null);

  useEffect(() => {
    host.attach(ref.current ?? undefined);
    return () => host.attach(undefined);
  }, [host]);

  useEffect(() => {
    host.rendered();
  }, [host, config]);

  return (
    <WebView
      ref={ref}
      style={[styles.page, { backgroundColor: cssColor(config.background ?? 0) }]}
      containerStyle={styles.page}
      source={config.source ?? { html: '' }}
      originWhitelist={everyOrigin}
      javaScriptEnabled={config.javaScriptEnabled}
      domStorageEnabled
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit={false}
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically
      allowFileAccess={config.allowFileAccess}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      injectedJavaScriptBeforeContentLoaded={config.documentScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScript={config.documentScript}
      injectedJavaScriptForMainFrameOnly
      onMessage={(event) => host.onMessage(event.nativeEvent.data)}
      onScroll={(event) => host.onScroll(event.nativeEvent.contentOffset.y)}
      onShouldStartLoadWithRequest={(request) => host.shouldStartLoad(request.url)}
      onOpenWindow={(event) => host.openWindow(event.nativeEvent.targetUrl)}
      onLoadStart={(event) => host.onHistoryUpdate(event.nativeEvent)}
      onLoadProgress={(event) => host.onProgress(event.nativeEvent)}
      onLoad={(event) => host.onFinish(event.nativeEvent)}
      onError={(event) => {
        // Keeps the library from drawing its own error page; the app shows its own.
        event.preventDefault();
        host.onError(event.nativeEvent);
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'ltr' },
});
