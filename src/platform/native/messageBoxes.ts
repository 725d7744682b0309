import { Alert } from 'react-native';
import type { MessageBoxes } from '../messageBoxes';

/** The system's alert, drawn by the platform above every screen and modal. */
export function createMessageBoxes(): MessageBoxes {
  return { alert: (title, message, buttons) => Alert.alert(title, message, buttons) };
}
