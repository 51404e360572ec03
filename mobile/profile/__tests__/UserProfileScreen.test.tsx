import '../../testing/browserXhr';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LocalStorage } from '../../account/LocalStorage';
import { UserActions } from '../../account/UserActions';
import { UserStore } from '../../account/UserStore';
import { NETWORK_ERROR_MESSAGE } from '../../data/flux/ApiActions';
import type { User } from '../../data/records/User';
import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { StartScreen, renderNavigator, stack } from '../../testing/navigatorHarness';
import { wireAppToStandIn } from '../../testing/appWiring';
import { type Reply, heldReply } from '../../testing/webServiceStandIn';
import { NOT_SAVED_MESSAGE, PROFILE_SAVED_MESSAGE, UserProfileScreen } from '../UserProfileScreen';

const service = wireAppToStandIn();
/**
 * The 7 is the id of shopper. The request lookups below spell out the same path, so a different id
 * has to change in all of these places.
 */
const PROFILE = 'PATCH /api/users/7';

/**
 * The token, phone number and address are here so that tests can show what stays off the screen or
 * out of the request body. Name and email pass the form's checks as they are, so a test may edit
 * just one field and still save.
 */
const shopper: User = {
  id: 7,
  accessToken: 'token-7',
  name: 'Ayesha',
  email: 'ayesha@example.com',
  gender: 'female',
  mobileNumber: '+923001234567',
  shippingAddresses: [{ id: 11, name: 'Ayesha', address: '12 Mall Road', mobileNumber: '03001234567' }],
};

/**
 * Hands the action a record in the shape of a web service answer. The act wrapper lets mounted
 * components re-render before the next line reads the screen.
 */
const signIn = (user: User = shopper) =>
  act(() => UserActions.setUser({ data: user, status: 200, headers: new Headers() }));

/** The navigator with the store list at the bottom and the profile pushed over it, as the drawer opens it. */
async function openProfile(user: User = shopper) {
  // The record goes into the store before the screen mounts, because the tests expect the fields
  // to hold it as soon as this function returns.
  signIn(user);
  // AboutUsScreen is a plain start screen here: the sign-out tests need something to push over the
  // profile, not the real page.
  await renderNavigator({ UserProfileScreen, AboutUsScreen: StartScreen });
  act(() => AppNavigator.push('UserProfileScreen', 'Profile'));
  await screen.findByTestId('user-profile');
  // The icon font of the gender line arrives.
  await act(() => Promise.resolve());
}

const field = (label: 'Name' | 'Email') => screen.getByLabelText(label);
const type = (label: 'Name' | 'Email', text: string) => fireEvent.changeText(field(label), text);
const radio = (name: 'Male' | 'Female') => screen.getByRole('radio', { name });
const pressSave = () => act(() => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
/**
 * Returns a list, not one name, so that two selected radios or none would show up in the
 * comparison. A radio without accessibilityState counts as not selected.
 */
const checked = () =>
  (['Male', 'Female'] as const).filter((name) => radio(name).props.accessibilityState?.checked === true);

/** The `user` of the last body sent to the profile. */
function sentFields(): unknown {
  // With no request yet, slice(-1) gives an empty list and the result is undefined, so a missing
  // request fails the comparison instead of throwing here.
  const [request] = service.requestsTo('/api/users/7').slice(-1);
  return (request?.body as { user?: unknown } | undefined)?.user;
}

/** Waits until the save has settled: the overlay has gone. */
const saved = () => waitFor(() => expect(screen.queryByTestId('saving-profile')).toBeNull());

// Jest waits for the returned promise, so no test starts before the storage is ready.
beforeAll(() => LocalStorage.ready);

beforeEach(() => {
  // UserStore outlives a single test, so the user left by the one before is removed here.
  act(() => UserActions.userLoggedOut());
});

describe('what the screen shows', () => {
  it.each<[string, User['gender'] | undefined, string[]]>([
    ['male', 'male', ['Male']],
    ['female', 'female', ['Female']],
    ['none recorded', null, []],
    ['none in the record at all', undefined, []],
  ])('the shopper with gender %s, and never the phone number', async (_case, gender, selected) => {
    // Taking the key out gives the undefined row a record with no gender key at all, which differs
    // from the row where gender is null.
    const { gender: _dropped, ...rest } = shopper;
    await openProfile(gender === undefined ? rest : { ...rest, gender });

    expect(field('Name').props.value).toBe('Ayesha');
    expect(field('Email').props.value).toBe('ayesha@example.com');
    expect(checked()).toEqual(selected);
    // The digits leave out the prefix, so the pattern catches both the profile's +923001234567 and
    // the address's 03001234567.
    expect(screen.queryByText(/3001234567/)).toBeNull();
    expect(screen.getAllByRole('radio').map((choice) => choice.props.accessibilityLabel)).toEqual(['Male', 'Female']);
  });

  it('selects the gender pressed, by the row with its title', async () => {
    await openProfile({ ...shopper, gender: null });
    fireEvent.press(radio('Male'));
    expect(checked()).toEqual(['Male']);
    // Presses the title text, not the radio: the event climbs from the text to the nearest press
    // handler, so this passes only if the title lies inside the pressable row.
    fireEvent.press(screen.getByText('Female'));
    expect(checked()).toEqual(['Female']);
  });
});

describe('the checks before a save', () => {
  // The columns are the case, changes to the stored record, what is typed, and the messages
  // expected. With both fields bad, the name '' and the email 'ayesha@', just the message for the
  // name is expected.
  it.each<[string, Partial<User>, { name?: string; email?: string }, string[]]>([
    ['a shopper without an address who types none', { email: null }, {}, ['Not a valid email']],
    ['an address cleared', {}, { email: '' }, ['Not a valid email']],
    ['an address without a top-level domain', {}, { email: 'ayesha@example' }, ['Not a valid email']],
    ['an empty name, with a bad address too', {}, { name: '', email: 'ayesha@' }, ['This field is required']],
    ['a name of spaces', {}, { name: '   ' }, ['This field is required']],
  ])('%s: nothing is sent', async (_case, record, typed, messages) => {
    await openProfile({ ...shopper, ...record });
    // Compared with undefined because an empty string is a real input here; a truthiness test
    // would skip the rows that clear a field.
    if (typed.name !== undefined) type('Name', typed.name);
    if (typed.email !== undefined) type('Email', typed.email);
    await pressSave();

    for (const message of ['This field is required', 'Not a valid email']) {
      // Both messages are looked up in each row, so a message that should be absent fails the test
      // as well as one that is missing.
      expect(screen.queryByText(message) !== null).toBe(messages.includes(message));
    }
    expect(service.requestsTo('/api/users/7')).toHaveLength(0);
    expect(screen.queryByTestId('saving-profile')).toBeNull();
  });
});

describe('a save', () => {
  it('sends only the edited fields, shows the overlay meanwhile, then the stored answer', async () => {
    // The reply is held until release is called, which keeps the save under way long enough to
    // look at the overlay and the loading flag.
    const { responder, release } = heldReply();
    service.on(PROFILE, responder);
    await openProfile({ ...shopper, gender: null });
    type('Name', '  Ayesha Khan ');
    type('Email', ' ayesha.khan@example.com.pk ');
    fireEvent.press(radio('Male'));
    await pressSave();

    // The press returns before the request has reached the service, so its arrival has to be
    // waited for.
    await waitFor(() => expect(service.requestsTo('/api/users/7')).toHaveLength(1));
    expect(screen.getByText('Saving Changes')).toBeTruthy();
    expect(UserStore.getState().loading).toBe(true);
    // Neither the token nor the addresses travel in the body; the address goes trimmed.
    expect(sentFields()).toEqual({ name: '  Ayesha Khan ', email: 'ayesha.khan@example.com.pk', gender: 'male' });
    expect(service.lastRequest().query.get('access_token')).toBe('token-7');
    // Looks at the raw body text, so the token would be found under whatever key or depth it was
    // sent.
    expect(service.lastRequest().text).not.toContain('token-7');

    act(() =>
      release({
        status: 200,
        body: { id: 7, name: 'Ayesha Khan', email: 'ayesha.khan@example.com.pk', gender: 'male' },
      }),
    );
    await saved();

    expect(await screen.findByText(PROFILE_SAVED_MESSAGE)).toBeTruthy();
    // The name was typed with spaces around it and the answer has none, so this value shows that
    // the field took over the stored answer.
    expect(field('Name').props.value).toBe('Ayesha Khan');
    expect(field('Email').props.value).toBe('ayesha.khan@example.com.pk');
    expect(checked()).toEqual(['Male']);
    // The answer carries four fields. Token, phone number and addresses must survive from the old
    // record, so the answer has to be merged in, not put in its place.
    expect(UserStore.getState().user).toEqual({
      ...shopper,
      name: 'Ayesha Khan',
      email: 'ayesha.khan@example.com.pk',
      gender: 'male',
    });
  });

  it('without a gender chosen sends no gender, and none is selected afterwards', async () => {
    service.on(PROFILE, { status: 200, body: { id: 7, name: 'Bilal', email: 'ayesha@example.com', gender: null } });
    await openProfile({ ...shopper, gender: null });
    type('Name', 'Bilal');
    await pressSave();
    await saved();

    // A gender of null in the body would fail this comparison: the key has to be left out.
    expect(sentFields()).toEqual({ name: 'Bilal', email: 'ayesha@example.com' });
    expect(await screen.findByText(PROFILE_SAVED_MESSAGE)).toBeTruthy();
    expect(checked()).toEqual([]);
    expect(UserStore.getState().user).toMatchObject({ name: 'Bilal', gender: null });
  });

  it('keeps what is typed while the store changes for other reasons', async () => {
    await openProfile();
    type('Name', 'Ayesha Khan');
    fireEvent.press(radio('Male'));
    // Neither action touches a form field: one raises the loading flag, the other changes the
    // phone number. A form that refilled itself on each store change would lose the typed name
    // here.
    act(() => UserActions.loading());
    act(() =>
      UserActions.userUpdated({ data: { mobileNumber: '+923009999999' }, status: 200, headers: new Headers() }),
    );

    expect(field('Name').props.value).toBe('Ayesha Khan');
    expect(checked()).toEqual(['Male']);
  });
});

describe('a save that does not go through', () => {
  // Each row pairs a reply with the text expected under the form: the service's own message, the
  // general one when it gives none, or the network one. The string 'no connection' is no reply but
  // tells the test to stop the service.
  const failures: [string, Reply | 'no connection', string][] = [
    [
      'refused with a message',
      { status: 422, body: { message: 'email is not a valid e-mail address' } },
      'email is not a valid e-mail address',
    ],
    ['a fault of the service without words', { status: 500 }, NOT_SAVED_MESSAGE],
    ['no connection', 'no connection', NETWORK_ERROR_MESSAGE],
  ];

  it.each(failures)(
    '%s: says why under the form, keeps the typing and the stored record',
    async (_case, reply, message) => {
      if (reply !== 'no connection') service.on(PROFILE, reply);
      await openProfile();
      type('Name', 'Ayesha Khan');
      type('Email', 'ayesha.khan@example.com');
      fireEvent.press(radio('Male'));
      // Stopped after the screen is open, so that the save is what meets the dead connection.
      if (reply === 'no connection') await service.stop();
      try {
        await pressSave();
        await waitFor(() => expect(screen.getByTestId('profile-failure')).toBeTruthy());
      } finally {
        // In a finally block because the service is shared: a failed expectation would otherwise
        // leave it down for the tests that follow.
        if (reply === 'no connection') await service.start();
      }
      await saved();

      const shown = screen.getByRole('alert');
      expect(shown.props.children).toBe(message);
      expect(field('Name').props.value).toBe('Ayesha Khan');
      expect(field('Email').props.value).toBe('ayesha.khan@example.com');
      expect(checked()).toEqual(['Male']);
      expect(UserStore.getState().user).toEqual(shopper);
      expect(screen.queryByText(PROFILE_SAVED_MESSAGE)).toBeNull();
    },
  );

  it('takes its message away at the next attempt', async () => {
    service.on(PROFILE, { status: 422, body: { message: 'Try again later' } });
    await openProfile();
    await pressSave();
    expect(await screen.findByText('Try again later')).toBeTruthy();

    // A check that fails is an attempt too: only its own message shows then.
    type('Name', '');
    await pressSave();
    expect(screen.queryByText('Try again later')).toBeNull();
    expect(screen.getByText('This field is required')).toBeTruthy();

    service.on(PROFILE, { status: 200, body: { id: 7, name: 'Ayesha Khan' } });
    // changeText does not send a focus event, so the tap into the field is played separately.
    fireEvent(field('Name'), 'focus');
    type('Name', 'Ayesha Khan');
    await pressSave();
    await saved();
    expect(await screen.findByText(PROFILE_SAVED_MESSAGE)).toBeTruthy();
    expect(screen.queryByRole('alert', { name: /Try again/ })).toBeNull();
    expect(screen.queryByTestId('profile-failure')).toBeNull();
  });
});

describe('a sign-out elsewhere', () => {
  it('closes the screen while it is on top', async () => {
    await openProfile();
    type('Name', 'Ayesha Khan');
    act(() => UserActions.userLoggedOut());
    await waitFor(() => expect(stack()).toEqual(['Home']));
    expect(screen.queryByLabelText('Name')).toBeNull();
  });

  it('closes it once it comes back from under the screen it happened on, leaving that one alone', async () => {
    await openProfile();
    act(() => AppNavigator.push('AboutUsScreen', 'About'));
    act(() => UserActions.userLoggedOut());
    // While another screen covers the profile, a sign-out must leave the stack alone; closing then
    // would take away the wrong screen.
    expect(stack()).toEqual(['Home', 'UserProfileScreen', 'AboutUsScreen']);

    // One pop ends with two screens gone: About by the pop itself, the profile because it finds
    // the sign-out when it is on top again.
    act(() => AppNavigator.pop());
    await waitFor(() => expect(stack()).toEqual(['Home']));
  });

  it('closes it too when somebody else has signed in meanwhile, so their record is never overwritten', async () => {
    await openProfile();
    act(() => AppNavigator.push('AboutUsScreen', 'About'));
    act(() => UserActions.userLoggedOut());
    // The store holds a user again by the time the profile returns, so checking that somebody is
    // signed in would not be enough: the form still belongs to user 7, not 8.
    signIn({ id: 8, accessToken: 'token-8', name: 'Bilal' });

    act(() => AppNavigator.pop());
    await waitFor(() => expect(stack()).toEqual(['Home']));
    expect(service.seen).toHaveLength(0);
  });
});
