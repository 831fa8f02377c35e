import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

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
const iconSize = 48;

/** Shown in place of the page when its main document failed to load. */
export function LoadErrorView({ onRetry, isOffline = false }: Props) {
  return (
    <View testID="error-view" style={styles.area}>
      <View testID="error-block" style={styles.block}>
        <View testID="error-icon" style={styles.icon}>
          <Image
            testID="error-icon-image"
            source={noConnectionIcon}
            style={styles.iconImage}
            accessibilityIgnoresInvertColors
          />
        </View>
        <View style={styles.gap} />
        <Text testID="error-text" style={styles.message}>
          {site.texts.loadFailed}
        </Text>
        {isOffline ? (
          <Text testID="offline-text" style={styles.offline}>
            {offlineMessage}
          </Text>
        ) : null}
        <View style={styles.gap} />
        <Pressable
          testID="retry-button"
          accessibilityRole="button"
          onPress={onRetry}
          android_ripple={{ color: baselineColors.pressedStateLayer }}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonLabel}>{site.texts.retry}</Text>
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
  block: { alignItems: 'center' },
  icon: { width: iconSize, height: iconSize, alignItems: 'center', justifyContent: 'center' },
  // The image is white at 85 %; the tint keeps its alpha and gives it the words' colour
  // (ReactImageManager.kt: `view.setColorFilter(tintColor, PorterDuff.Mode.SRC_IN)`).
  iconImage: { width: iconSize, height: iconSize, tintColor: ink.page },
  gap: { height: 12 },
  message: { ...defaultTextStyle, color: ink.page },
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
