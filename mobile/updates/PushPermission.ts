import { showAlert } from '../platform/alert';
import type { KeyValueStorage } from '../platform/keyValueStorage';
import type { PushNotificationsAdapter } from '../platform/pushNotifications';

/** Device-storage key set once the app has asked for notifications, or found that it need not. */
export const PUSH_PERMISSION_ASKED = 'PUSH_PERMISSION_ASKED';

export const PUSH_PERMISSION_TITLE = 'Order Updates';
export const PUSH_PERMISSION_MESSAGE =
  'Allow notifications to hear when the store accepts your order and when it is on its way.';
export const PUSH_PERMISSION_LATER = 'Not Now';
export const PUSH_PERMISSION_ALLOW = 'Allow';

type PermissionCalls = Pick<PushNotificationsAdapter, 'hasPermission' | 'canRequestPermission' | 'requestPermission'>;

/**
 * Asks the shopper once per device whether the app may send order notifications:
 * a few words of why, then the system's prompt if they agree. Nothing is asked
 * when notifications are allowed already (Android before 13 allows them without a
 * prompt) or the system would not show its prompt any more (the shopper answered
 * it before); a shopper who says "Not Now" is not asked again.
 */
export class PushPermission {
  /** The one question of this run; later calls wait for it instead of asking again. */
  private asked: Promise<void> | undefined;

  constructor(
    private readonly adapter: PermissionCalls,
    private readonly storage: KeyValueStorage,
  ) {}

  askOnce(): Promise<void> {
    this.asked ??= this.askUnlessAskedBefore();
    return this.asked;
  }

  private async askUnlessAskedBefore(): Promise<void> {
    try {
      if ((await this.storage.getText(PUSH_PERMISSION_ASKED)) !== null) return;
      const needed = !(await this.adapter.hasPermission()) && (await this.adapter.canRequestPermission());
      // Remembered before the question shows: an app closed meanwhile does not ask again either.
      this.remember();
      if (!needed) return;
    } catch (failure) {
      // Not knowing whether the shopper was asked, the app leaves them alone this time.
      console.warn('Could not find out whether to ask for notifications', failure);
      return;
    }
    showAlert(PUSH_PERMISSION_TITLE, PUSH_PERMISSION_MESSAGE, [
      { text: PUSH_PERMISSION_LATER, style: 'cancel' },
      { text: PUSH_PERMISSION_ALLOW, onPress: this.showSystemPrompt },
    ]);
  }

  private readonly showSystemPrompt = (): void => {
    this.adapter
      .requestPermission()
      .catch((failure: unknown) => console.warn('Could not ask the system for notifications', failure));
  };

  private remember(): void {
    this.storage
      .update(PUSH_PERMISSION_ASKED, true)
      .catch((failure: unknown) => console.warn('Could not remember that notifications were asked for', failure));
  }
}
