import { Alert, type AlertButton, type AlertOptions } from 'react-native';

export type { AlertButton, AlertOptions };

// Same extension as alert.web.tsx: the bundler tries every platform file of one extension before the next.

/** A system alert: the platform's own on iOS and Android (the web has its in-app dialog). */
export function alert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(title, message, buttons, options);
}

/** Where the web draws its alerts; the platform draws them itself here. */
export function AlertHost(): null {
  return null;
}
