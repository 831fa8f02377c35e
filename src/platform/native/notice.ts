// A short message to the user on Android: the system's alert dialog with an OK button.
import { Alert } from 'react-native';

export function showNotice(message: string): void {
  // The text goes in the title: an alert given an empty title still draws an empty title
  // row above its message.
  Alert.alert(message);
}
