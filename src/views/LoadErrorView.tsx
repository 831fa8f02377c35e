import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { noConnectionIcon } from './noConnectionIcon';
import {
  baselineColors,
  defaultTextStyle,
  filledButtonLabelStyle,
  filledButtonStyle,
  palette,
} from './theme';

export type Props = {
  /** Run once for every press of "Retry". */
  onRetry: () => void;
  /** The device has no connection: a line under the message says the page will come back. */
  isOffline?: boolean;
};

export const offlineMessage = "You're offline. The page will reload when you're back online.";
const iconSize = 48;
const offlineTextColor = 'rgba(255, 255, 255, 0.7)';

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
          Unable to load the page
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
          <Text style={styles.buttonLabel}>Retry</Text>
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
  iconImage: { width: iconSize, height: iconSize },
  gap: { height: 12 },
  message: { ...defaultTextStyle, color: palette.white },
  // Secondary to the message: dimmer, and wrapped to a short measure on any screen.
  offline: {
    ...defaultTextStyle,
    color: offlineTextColor,
    marginTop: 4,
    maxWidth: 280,
    textAlign: 'center',
  },
  button: filledButtonStyle,
  buttonPressed: { backgroundColor: baselineColors.primaryPressed },
  buttonLabel: filledButtonLabelStyle,
});
