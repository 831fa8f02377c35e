// A short message to the user on Android: the system's alert dialog with one button, in
// the site's words (React Native's own default button says "OK" in English).
import { Alert } from 'react-native';

import { site } from '../../../site/site';

export function showNotice(message: string): void {
  // The text goes in the title: an alert given an empty title still draws an empty title
  // row above its message.
  Alert.alert(message, undefined, [{ text: site.texts.ok }]);
}
