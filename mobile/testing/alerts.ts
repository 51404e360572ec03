import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

/** The platform dialogs, recorded instead of shown: their buttons can be pressed from the test. */
export function recordAlerts() {
  return jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
}

/** Presses the button called `text` of the last dialog shown; fails when it has none. */
export function pressAlertButton(alerts: ReturnType<typeof recordAlerts>, text: string): void {
  const buttons: AlertButton[] = alerts.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`The alert has no "${text}" button`);
  act(() => button.onPress?.());
}
