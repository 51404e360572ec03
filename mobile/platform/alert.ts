import { Alert } from 'react-native';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /**
   * Whether a tap outside the alert (or Android's back key) closes it without
   * a button. Android only (iOS alerts always need a button); off unless asked.
   */
  cancelable?: boolean;
};

/** Shows the platform's alert dialog; without buttons it has one default "OK" button. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  if (options) Alert.alert(title, message, buttons, options);
  else Alert.alert(title, message, buttons);
}
