import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { site } from '../site/site';
import { noConnectionIcon } from './noConnectionIcon';
import {
  baselineColors,
  defaultTextStyle,
  filledButtonLabelStyle,
  filledButtonStyle,
  ink,
} from './theme';

export type Props = {
  /** Run once for every press of "Retry". */
  onRetry: () => void;
  /** The device has no connection: a line under the message says the page will come back. */
  isOffline?: boolean;
};

export const offlineMessage = site.texts.offline;
const errorMessage = site.texts.loadFailed;
const iconSize = 48;
/** The smallest area a control takes touches in (Android's accessibility guidance: 48 × 48). */
export const minTouchSize = 48;
/**
 * Retry is drawn 40 high (Material's filled button) inside a pressable view at least 48 ×
 * 48, as Material's buttons keep their inset: accessibility checks measure the view that
 * takes the touches, and hitSlop is no part of it.
 */
const retryInset = Math.max(0, (minTouchSize - (filledButtonStyle.minHeight as number)) / 2);
const textMargin = 24;

/**
 * Says the view's words once, as it appears. Android's live regions speak when what is in
 * them changes (here the offline line coming or going): a change below a live region is
 * reported from the region (ViewGroup.notifySubtreeAccessibilityStateChanged), but a region
 * added with its words is reported from its parent, which is not one, and goes unsaid.
 */
function useAnnouncedOnAppearance(words: string) {
  const first = useRef(words);
  useEffect(() => AccessibilityInfo.announceForAccessibility(first.current), []);
}

/** Shown in place of the page when its main document failed to load. */
export function LoadErrorView({ onRetry, isOffline = false }: Props) {
  useAnnouncedOnAppearance(isOffline ? `${errorMessage} ${offlineMessage}` : errorMessage);
  return (
    <View testID="error-view" style={styles.area}>
      <View testID="error-block" style={styles.block}>
        {/* Decorative: the message says it. */}
        <View testID="error-icon" style={styles.icon} aria-hidden>
          <Image
            testID="error-icon-image"
            source={noConnectionIcon}
            style={styles.iconImage}
            accessibilityIgnoresInvertColors
          />
        </View>
        <View style={styles.gap} />
        {/* One stop for TalkBack, and a polite live region on Android (accessibilityLiveRegion);
            an alert in the preview, which the browser reads as it appears. */}
        <View
          testID="error-message"
          accessible
          role="alert"
          aria-live="polite"
          style={styles.words}
        >
          <Text testID="error-text" style={styles.message}>
            {errorMessage}
          </Text>
          {isOffline ? (
            <Text testID="offline-text" style={styles.offline}>
              {offlineMessage}
            </Text>
          ) : null}
        </View>
        {/* The drawn button keeps 12 from the message; its inset makes up the rest. */}
        <View style={styles.gapAboveTarget} />
        <Pressable
          testID="retry-target"
          accessibilityRole="button"
          onPress={onRetry}
          style={styles.target}
        >
          {({ pressed }) => (
            <View testID="retry-button" style={[styles.button, pressed && styles.buttonPressed]}>
              <Text style={styles.buttonLabel}>{site.texts.retry}</Text>
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // No background of its own: the screen's colour shows around the block.
  area: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Large text wraps inside the margins instead of running off the screen.
  // Retry's inset below the drawn button is matched above the icon, so what is drawn stays
  // centred.
  block: {
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: textMargin,
    paddingTop: retryInset,
  },
  words: { alignItems: 'center' },
  icon: { width: iconSize, height: iconSize, alignItems: 'center', justifyContent: 'center' },
  // The image is white at 85 %; the tint keeps its alpha and gives it the words' colour
  // (ReactImageManager.kt: `view.setColorFilter(tintColor, PorterDuff.Mode.SRC_IN)`).
  iconImage: { width: iconSize, height: iconSize, tintColor: ink.page },
  gap: { height: 12 },
  gapAboveTarget: { height: 12 - retryInset },
  target: {
    minWidth: minTouchSize,
    minHeight: minTouchSize,
    paddingVertical: retryInset,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { ...defaultTextStyle, color: ink.page, textAlign: 'center' },
  // Secondary to the message: dimmer, and wrapped to a short measure on any screen.
  offline: {
    ...defaultTextStyle,
    color: ink.pageLine,
    marginTop: 4,
    maxWidth: 280,
    textAlign: 'center',
  },
  button: filledButtonStyle,
  buttonPressed: { backgroundColor: baselineColors.primaryPressed },
  buttonLabel: filledButtonLabelStyle,
});
