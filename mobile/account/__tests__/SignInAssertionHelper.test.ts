/*
 * Checks how SignInAssertionHelper holds an action back until the shopper has signed in. The
 * signIn helper sets the user and then sends USER_SIGNED_IN, after which a waiting action runs
 * with a delay of PENDING_ACTION_DELAY_MS. Only one action can wait at a time, and that slot
 * outlives a test, so each test has to leave it empty. The first group runs on fake timers to
 * measure the delay, and the last test uses the navigator to see the sign-in screen open.
 */
import { act, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { NamedListeners } from '../../data/events/NamedListeners';
import type { User } from '../../data/records/User';
import { wireAppForTest } from '../../testing/appWiring';
import { renderNavigator, stackRoutes } from '../../testing/navigatorHarness';
import { type DropCallback, PENDING_ACTION_DELAY_MS, SignInAssertionHelper } from '../SignInAssertionHelper';
import { UserActions } from '../UserActions';

const shopper: User = { id: 7, accessToken: 'token-7', name: 'Ayesha', mobileNumber: '+923001234567' };

function signIn(): void {
  // The user is set before the event goes out, so whoever reacts to the event already finds a
  // signed-in shopper. Some tests below perform the two steps separately.
  UserActions.setUser({ data: shopper, status: 200, headers: new Headers() });
  NamedListeners.trigger('USER_SIGNED_IN');
}

/** An action that counts its runs. */
const action = () => jest.fn<void, []>();

beforeAll(() => wireAppForTest());

beforeEach(() => {
  UserActions.userLoggedOut();
  // Opening the sign-in screen needs a screen shown; these tests have none.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.mocked(console.warn).mockRestore();
});

describe('SignInAssertionHelper', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // A test that leaves a callback waiting must not hand it to the next one.
    signIn();
    // Runs the delayed callback that signIn has just scheduled. This must happen before real
    // timers return, which would leave it unrun.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  it(`while signed out keeps only the latest action and runs it ${PENDING_ACTION_DELAY_MS} ms after the sign-in`, () => {
    const first = action();
    const second = action();
    SignInAssertionHelper.assertOrLogin(first);
    SignInAssertionHelper.assertOrLogin(second);
    expect(SignInAssertionHelper.isCallbackRegistered()).toBe(true);

    signIn();
    expect(SignInAssertionHelper.isCallbackRegistered()).toBe(false);
    // Stops one millisecond short of the delay and then adds the last one, which pins the delay
    // from both sides.
    jest.advanceTimersByTime(PENDING_ACTION_DELAY_MS - 1);
    expect(second).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();

    // A later sign-in has nothing left to run.
    signIn();
    jest.advanceTimersByTime(PENDING_ACTION_DELAY_MS * 2);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('while signed in runs the action at once, and a later sign-in runs nothing', () => {
    // Only the user is set, without the event, so the immediate run can come from nothing but the
    // signed-in state.
    UserActions.setUser({ data: shopper, status: 200, headers: new Headers() });
    const run = action();
    const drop = SignInAssertionHelper.assertOrLogin(run);
    expect(run).toHaveBeenCalledTimes(1);
    expect(SignInAssertionHelper.isCallbackRegistered()).toBe(false);

    NamedListeners.trigger('USER_SIGNED_IN');
    jest.advanceTimersByTime(PENDING_ACTION_DELAY_MS * 2);
    expect(run).toHaveBeenCalledTimes(1);
    drop();
  });

  it('a signed-in action drops one still waiting from before', () => {
    const waiting = action();
    SignInAssertionHelper.assertOrLogin(waiting);
    UserActions.setUser({ data: shopper, status: 200, headers: new Headers() });
    // This action runs at once and also clears the slot, so the event that follows finds nothing
    // to release.
    SignInAssertionHelper.assertOrLogin(action());
    NamedListeners.trigger('USER_SIGNED_IN');
    jest.advanceTimersByTime(PENDING_ACTION_DELAY_MS * 2);
    expect(waiting).not.toHaveBeenCalled();
  });

  // The zero stands for dropping before any sign-in. In the other case the sign-in has happened
  // and the action is 100 ms from running.
  it.each([
    ['before the sign-in', 0],
    ['during its wait after the sign-in', PENDING_ACTION_DELAY_MS - 100],
  ])('its drop function, called %s, keeps the action from running', (_when, afterMs) => {
    const run = action();
    const drop = SignInAssertionHelper.assertOrLogin(run);
    if (afterMs > 0) {
      signIn();
      jest.advanceTimersByTime(afterMs);
    }
    drop();
    expect(SignInAssertionHelper.isCallbackRegistered()).toBe(false);
    // In the first case the sign-in comes only now, after the drop, to show that nothing is left
    // for it to release.
    if (afterMs === 0) signIn();
    jest.advanceTimersByTime(PENDING_ACTION_DELAY_MS * 2);
    expect(run).not.toHaveBeenCalled();
  });

  it('dropping a replaced action leaves the one that replaced it', () => {
    const first = action();
    const second = action();
    const dropFirst = SignInAssertionHelper.assertOrLogin(first);
    SignInAssertionHelper.assertOrLogin(second);
    // A drop function belongs to its own action and does not empty the slot for whichever action
    // is waiting now.
    dropFirst();
    signIn();
    jest.advanceTimersByTime(PENDING_ACTION_DELAY_MS);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});

const SignInStandIn = () => createElement(Text, null, 'Sign in here');

describe('SignInAssertionHelper over the navigator', () => {
  it('opens the sign-in screen with the number to fill in', async () => {
    await renderNavigator({ SignInScreen: SignInStandIn });

    let drop: DropCallback = () => undefined;
    act(() => {
      drop = SignInAssertionHelper.assertOrLogin(action(), '03001234567');
    });
    expect(await screen.findByText('Sign in here')).toBeTruthy();
    // The topmost route is the last one, and the number reaches the screen under
    // params.properties.
    expect(stackRoutes().at(-1)).toMatchObject({
      name: 'SignInScreen',
      params: { properties: { mobileNumber: '03001234567' } },
    });
    // No hook in this group empties the slot, so the waiting action is dropped by hand.
    drop();
  });
});
