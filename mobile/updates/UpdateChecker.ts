import { showAlert } from '../platform/alert';
import { type AppStateName, onAppStateChange } from '../platform/appState';
import { type AvailableUpdate, type UpdateInstaller, updateInstaller } from '../platform/updateInstaller';
import { showUpdateScreen } from './UpdateNavigation';

const UPDATE_AVAILABLE_TITLE = 'Update Available';
const UPDATE_AVAILABLE_MESSAGE = 'Do you want to apply the update?';

/** What the checker works with: the updater, the app's foreground state and the update screen. */
type UpdateCheckerDependencies = {
  installer: Pick<UpdateInstaller, 'checkForUpdate'>;
  /** Calls the listener with each new foreground state; answers the function that stops the calls. */
  onAppStateChange: (listener: (state: AppStateName) => void) => () => void;
  showUpdateScreen: () => void;
};

/**
 * Offers an over-the-air update once it is there. It asks at start and, as
 * long as the answer is "no update", again each time the app comes back to
 * the foreground, so that an app left in the background for days still hears
 * of one. Once an update was offered (taken or put off) or the question
 * failed (no network, say), it asks no more until the next launch.
 */
export class AppUpdateChecker {
  /** Stops the calls of the app-state listener; set while the checker listens. */
  private stopListening: (() => void) | undefined;

  constructor(private readonly dependencies: UpdateCheckerDependencies) {}

  /** Listens to the app's foreground state and asks at once. */
  startListeningToAppState(): Promise<void> {
    this.listen();
    return this.checkForUpdate();
  }

  stopListeningToAppState(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  readonly handleStateChange = (state: AppStateName): void => {
    if (state === 'active') void this.checkForUpdate();
  };

  /** Settles once the updater has answered (never rejects); an update is then offered. */
  async checkForUpdate(): Promise<void> {
    this.stopListeningToAppState();
    let update: AvailableUpdate | null;
    try {
      update = await this.dependencies.installer.checkForUpdate();
    } catch (failure) {
      // Not asked again in this launch: a failure would only repeat.
      console.debug('Could not ask for an over-the-air update', failure);
      return;
    }
    if (update) {
      this.offer();
      return;
    }
    // Deliberately more than one check a launch: the next return to the foreground asks again.
    this.listen();
  }

  private listen(): void {
    this.stopListeningToAppState();
    this.stopListening = this.dependencies.onAppStateChange(this.handleStateChange);
  }

  private offer(): void {
    showAlert(
      UPDATE_AVAILABLE_TITLE,
      UPDATE_AVAILABLE_MESSAGE,
      [
        { text: 'Later', style: 'cancel' },
        { text: 'OK', onPress: () => this.dependencies.showUpdateScreen() },
      ],
      // An answer is needed: a tap beside the alert would put the update off unasked.
      { cancelable: false },
    );
  }
}

/** The app's one checker, on the platform's updater and app state. */
export const UpdateChecker = new AppUpdateChecker({
  installer: updateInstaller,
  onAppStateChange,
  showUpdateScreen: () => showUpdateScreen(),
});
