import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

/**
 * Takes every hardware back press and back gesture for the screen: the listener always
 * reports it handled, so React Native neither pops the screen nor closes the app itself.
 */
export function useBackInterception(onBack: () => void): void {
  const handleBack = useEffectEvent(onBack);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handleBack();
      return true;
    });
    return () => subscription.remove();
  }, []);
}
