import { NamedListeners } from '../data/events/NamedListeners';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { UserStore } from './UserStore';

/** How long after the sign-in the pending action runs, so the sign-in screen has gone first. */
export const PENDING_ACTION_DELAY_MS = 700;

export type SignInCallback = () => void;

/** Drops a callback handed to `assertOrLogin` when it has not run yet. */
export type DropCallback = () => void;

/**
 * Runs actions that only a signed-in shopper may take: at once when somebody
 * is signed in, otherwise after the next successful sign-in. One action waits
 * at a time; a later one replaces it.
 */
export class SignInAssertionHelperImpl {
  private pending: SignInCallback | undefined;
  private readonly scheduled = new Map<SignInCallback, ReturnType<typeof setTimeout>>();

  constructor() {
    NamedListeners.subscribe('USER_SIGNED_IN', 'SignInAssertionHelper', () => this.onUserSignedIn());
  }

  /**
   * Runs the callback now when signed in; otherwise keeps it and opens the
   * sign-in screen with the number to fill in. The answer drops the callback
   * (also while its 700 ms run): the screen that asked calls it when it goes
   * away, so the action never runs on a closed screen.
   */
  assertOrLogin(callback: SignInCallback, mobileNumber?: string): DropCallback {
    if (UserStore.isLoggedIn()) {
      this.pending = undefined;
      callback();
      return () => undefined;
    }
    this.pending = callback;
    AppNavigator.showLoginScreen(mobileNumber === undefined ? {} : { mobileNumber });
    return () => this.drop(callback);
  }

  isCallbackRegistered(): boolean {
    return this.pending !== undefined;
  }

  private onUserSignedIn(): void {
    const callback = this.pending;
    if (!callback) return;
    this.pending = undefined;
    const timer = setTimeout(() => {
      this.scheduled.delete(callback);
      callback();
    }, PENDING_ACTION_DELAY_MS);
    this.scheduled.set(callback, timer);
  }

  private drop(callback: SignInCallback): void {
    if (this.pending === callback) this.pending = undefined;
    const timer = this.scheduled.get(callback);
    if (timer !== undefined) clearTimeout(timer);
    this.scheduled.delete(callback);
  }
}

/** The one helper of the app, listening from its first use. */
export const SignInAssertionHelper = new SignInAssertionHelperImpl();
