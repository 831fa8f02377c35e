import { memo, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { cssColor } from '../../../pure/color';
import type { WebViewDisplayProps } from '../../../ports/types';
import { NativeWebViewHost } from './nativeWebViewHost';

// Every URL reaches the app's own policy; the library's default list would open
// non-web links by itself.
const everyOrigin = ['*'];

// The library covers the page with a white spinner of its own while it reloads; the
// app shows its own progress and keeps the page in view.
const noLoadingView = () => <View style={styles.none} />;

/** The library's callbacks, made once per host so that re-renders do not resubscribe them. */
function libraryCallbacks(host: NativeWebViewHost) {
  return {
    onMessage: ((event) =>
      host.onMessage(event.nativeEvent.data, event.nativeEvent.url)) as WebViewProps['onMessage'],
    onScroll: ((event) =>
      host.onScroll(event.nativeEvent.contentOffset.y)) as WebViewProps['onScroll'],
    onShouldStartLoadWithRequest: ((request) =>
      host.shouldStartLoad(request.url)) as WebViewProps['onShouldStartLoadWithRequest'],
    onOpenWindow: ((event) =>
      host.openWindow(event.nativeEvent.targetUrl)) as WebViewProps['onOpenWindow'],
    onLoadStart: ((event) =>
      host.onHistoryUpdate(event.nativeEvent)) as WebViewProps['onLoadStart'],
    onLoadProgress: ((event) =>
      host.onProgress(event.nativeEvent)) as WebViewProps['onLoadProgress'],
    onLoad: ((event) => host.onFinish(event.nativeEvent)) as WebViewProps['onLoad'],
    onError: ((event) => {
      // Keeps the library from drawing its own error page; the app shows its own.
      event.preventDefault();
      host.onError(event.nativeEvent);
    }) as WebViewProps['onError'],
    onRenderProcessGone: (() => host.onRendererGone()) as WebViewProps['onRenderProcessGone'],
  };
}

function NativeWebViewDisplayView({ host, hiddenFromAccessibility = false }: WebViewDisplayProps) {
  if (!(host instanceof NativeWebViewHost)) {
    throw new Error('NativeWebViewDisplay shows only a NativeWebViewHost');
  }
  const config = useSyncExternalStore(host.subscribe, host.getConfig);
  const callbacks = useMemo(() => libraryCallbacks(host), [host]);
  const ref = useRef<WebView>(null);

  useEffect(() => {
    host.attach(ref.current ?? undefined);
    return () => host.attach(undefined);
  }, [host, config.generation]);

  useEffect(() => {
    host.rendered();
  }, [host, config]);

  useEffect(() => () => host.displayGone(), [host]);

  return (
    <WebView
      key={config.generation}
      ref={ref}
      style={[styles.page, { backgroundColor: cssColor(config.background ?? 0) }]}
      containerStyle={styles.page}
      source={config.source ?? emptySource}
      originWhitelist={everyOrigin}
      javaScriptEnabled={config.javaScriptEnabled}
      domStorageEnabled
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit={false}
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically
      thirdPartyCookiesEnabled={false}
      allowFileAccess={config.allowFileAccess}
      geolocationEnabled={config.geolocationEnabled}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      // On Android both run in the main frame only, whatever the ...ForMainFrameOnly flags
      // say: the library stores them and never reads them, and runs each script with
      // WebView.evaluateJavascript (the document-start one from onPageStarted), which
      // reaches the main frame's document alone. No frame inside the page gets them.
      injectedJavaScriptBeforeContentLoaded={config.documentScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScript={config.endScript}
      injectedJavaScriptForMainFrameOnly
      renderLoading={noLoadingView}
      // Reaches the library's native view (RNCWebViewWrapper, the FrameLayout around the
      // Android WebView) through react-native's BaseViewManager.setImportantForAccessibility:
      // NO_HIDE_DESCENDANTS hides the wrapper and everything under it, the page's own
      // accessibility nodes included, while the app's views cover it.
      importantForAccessibility={hiddenFromAccessibility ? 'no-hide-descendants' : 'auto'}
      {...callbacks}
    />
  );
}

const emptySource = { html: '' };

/** Re-renders only when the host's settings change, never with the screen around it. */
export const NativeWebViewDisplay = memo(NativeWebViewDisplayView);

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'ltr' },
  none: { display: 'none' },
});
