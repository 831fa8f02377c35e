import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, type GestureResponderEvent, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { screenBarStyle, statusStripColor } from './barStyles';
import { useNativeAnimationDriver } from '../platform/animation';
import { cssColor } from '../pure/color';
import { pageColor } from '../site/site';
import type { ScreenServices } from '../ports/types';
import type { TouchPoint } from '../pageFeatures/userActivationGate';
import type { Props as LoadErrorViewProps } from '../views/LoadErrorView';
import { LoadingOverlay } from '../views/LoadingOverlay';
import { handleBackGesture } from './backNavigation';
import { buildPullIndicator } from './buildPullIndicator';
import { type BrowserController, createBrowserController } from './browserController';
import { overlayFadeMs } from './pageEvents';
import { handlePointerDown, handlePointerEnd, handlePointerMove } from './pullToRefresh';
import { useBackInterception } from './useBackInterception';
import { useKeyboardHeight } from './useKeyboardHeight';

const overlayFadeEasing = Easing.bezier(0.0, 0.0, 0.58, 1.0);
const pageCss = cssColor(pageColor);

export interface BrowserScreenProps {
  services: ScreenServices;
  startUrl: string;
  /** The screen's state and web view when the app made them already, before React started. */
  controller?: BrowserController;
}

export function BrowserScreen({ services, startUrl, controller: early }: BrowserScreenProps) {
  // The state and its web view exist before the first build and for the whole run.
  const [controller] = useState(() => early ?? createBrowserController(services, startUrl));
  const { store } = controller;
  useSyncExternalStore(store.subscribe, store.getVersion);
  useEffect(() => {
    // Mounted again after a development refresh, the same state goes on.
    controller.start();
    return () => controller.stop();
  }, [controller]);

  const { state } = store;
  const { systemUi } = services;
  useBackInterception(() => handleBackGesture(false, { webView: state.webView, systemUi }));

  const strip = statusStripColor(state);
  const barStyle = screenBarStyle(strip);
  useEffect(() => systemUi.applyBarStyle(barStyle), [systemUi, barStyle]);

  return (
    // The app's views are the page's one main landmark in the preview.
    <View style={styles.page} role="main">
      <SafeAreaView style={styles.safeArea} edges={['top', 'right', 'bottom', 'left']}>
        <View style={styles.stack}>
          <ContentLayer controller={controller} services={services} />
          <OverlayLayer
            isLoading={state.isLoading}
            releasedAt={state.overlayReleasedAt}
            now={controller.clock.now}
            fraction={state.progress / 100.0}
            onLaidOut={services.splash.hide}
          />
        </View>
      </SafeAreaView>
      <StatusBarBacking color={cssColor(strip)} />
      <NavigationBarBacking color={cssColor(barStyle.navigationBarColor)} />
    </View>
  );
}

function ContentLayer({
  controller: { store, screen, noteTouch },
  services,
}: {
  controller: BrowserController;
  services: ScreenServices;
}) {
  const { state } = store;
  const { WebViewDisplay } = services;
  // While the keyboard is up the web view ends at its top, so the page can scroll a
  // focused field into view above it; the overlay and the error view keep their place.
  const keyboardHeight = useKeyboardHeight();
  const y = (event: GestureResponderEvent) => event.nativeEvent.pageY;
  // Under the overlay or behind the error view, the page is hidden from screen readers too:
  // out of swipe navigation (no-hide-descendants), and out of explore by touch, whose
  // hovers would pass the app's views and reach the page. A layer that takes no touches
  // hands no hovers down either (ReactViewGroup.dispatchGenericMotionEvent: `if
  // (!canChildrenBeTouchTarget(pointerEvents)) { return false }`).
  const covered = state.isLoading || state.hasError;
  // The web view stays mounted behind the error view: it keeps its page and history,
  // which Retry and back rely on (after a lost renderer the host has put a blank view
  // in place of the dead one). Only its pull gesture goes away with it.
  return (
    <>
      <View
        style={[styles.fill, { bottom: keyboardHeight }, state.hasError && styles.hidden]}
        pointerEvents={covered ? 'none' : 'auto'}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        testID="web-layer"
        // Touch callbacks observe without becoming the responder, so the web view
        // keeps every touch and scrolls as usual. They also vouch for the page's report
        // of a tap (a touch that stayed within the touch slop), which a page can make up
        // but not these touches.
        onTouchStart={
          state.hasError
            ? undefined
            : (e) => {
                noteTouch('start', touchPoint(e));
                handlePointerDown(screen, y(e), (e.nativeEvent.touches?.length ?? 0) <= 1);
              }
        }
        onTouchMove={
          state.hasError
            ? undefined
            : (e) => {
                noteTouch('move', touchPoint(e));
                handlePointerMove(screen, y(e));
              }
        }
        onTouchEnd={
          state.hasError
            ? undefined
            : (e) => {
                noteTouch('end', touchPoint(e));
                handlePointerEnd(screen);
              }
        }
        onTouchCancel={
          state.hasError
            ? undefined
            : (e) => {
                noteTouch('cancel', touchPoint(e));
                handlePointerEnd(screen);
              }
        }
      >
        <WebViewDisplay host={state.webView} hiddenFromAccessibility={covered} />
        {state.hasError ? null : buildPullIndicator(state)}
      </View>
      {state.hasError ? (
        <View style={styles.fill} testID="error-layer">
          <ErrorView
            onRetry={() => void screen.reloadPage().catch(() => {})}
            isOffline={state.isOffline}
          />
        </View>
      ) : null}
    </>
  );
}

/** Where a touch is in dp, and how many fingers are down (on its end: still down). */
function touchPoint({ nativeEvent }: GestureResponderEvent): TouchPoint {
  return {
    x: nativeEvent.pageX,
    y: nativeEvent.pageY,
    fingers: nativeEvent.touches?.length ?? 1,
  };
}

/**
 * The error view, loaded the first time a load fails: no first page needs it. A require
 * here keeps it in the one bundle and synchronous, so it shows in the same frame and
 * with no connection at all, where a chunk of its own would have to be fetched first.
 */
function ErrorView(props: LoadErrorViewProps) {
  const { LoadErrorView } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../views/LoadErrorView') as typeof import('../views/LoadErrorView');
  return <LoadErrorView {...props} />;
}

interface OverlayLayerProps {
  isLoading: boolean;
  /** When the first page let the overlay go, on the clock of `now`. */
  releasedAt: number | undefined;
  now: () => number;
  fraction: number;
  /** The overlay's first look is in place: the system splash may give way to it. */
  onLaidOut: () => void;
}

function OverlayLayer({ isLoading, releasedAt, now, fraction, onLaidOut }: OverlayLayerProps) {
  // Shown at first even when the first page has loaded before the first frame (the web
  // view starts before React does): it then fades for what is left of its time, and a
  // page that finished a whole fade earlier finds it gone at once.
  const [opacity] = useState(() => new Animated.Value(1));
  const [drawnAt] = useState(now);
  useEffect(() => {
    const missed = isLoading || releasedAt === undefined ? 0 : Math.max(0, drawnAt - releasedAt);
    const duration = overlayFadeMs - missed;
    if (duration <= 0) {
      opacity.setValue(0);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: isLoading ? 1 : 0,
      duration,
      easing: overlayFadeEasing,
      useNativeDriver: useNativeAnimationDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [isLoading, releasedAt, drawnAt, opacity]);
  return (
    <Animated.View
      style={[styles.fill, { opacity }]}
      // Swallows every touch while the first page loads; lets them all through after,
      // even while it is still fading.
      pointerEvents={isLoading ? 'auto' : 'none'}
      onStartShouldSetResponder={() => isLoading}
      // Faded out, it stays in its layer but is no longer there for a screen reader.
      aria-hidden={!isLoading}
      onLayout={onLaidOut}
      testID="overlay-layer"
    >
      <LoadingOverlay fraction={fraction} />
    </Animated.View>
  );
}

/** The strip behind the transparent status bar: the page's theme colour, or navy. */
function StatusBarBacking({ color }: { color: string }) {
  const { top } = useSafeAreaInsets();
  if (top === 0) return null;
  return (
    <View
      pointerEvents="none"
      testID="status-bar-strip"
      style={[styles.statusBar, { height: top, backgroundColor: color }]}
    />
  );
}

/** The app draws edge to edge, so the navigation bar's colour is painted under it here. */
function NavigationBarBacking({ color }: { color: string }) {
  const { bottom } = useSafeAreaInsets();
  if (bottom === 0) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.navigationBar, { height: bottom, backgroundColor: color }]}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageCss },
  safeArea: { flex: 1 },
  stack: { flex: 1, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { opacity: 0 },
  statusBar: { position: 'absolute', left: 0, right: 0, top: 0 },
  navigationBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
