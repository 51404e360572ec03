import '../../testing/browserXhr';

import type { User } from '../../data/records/User';
import type { Vendor } from '../../data/records/Vendor';
import { wireAppToStandIn } from '../../testing/appWiring';
import type { Reply } from '../../testing/webServiceStandIn';
import { Current, registerCurrentVendorReader } from '../Current';
import { LocalStorage } from '../LocalStorage';
import { UserActions } from '../UserActions';
import { UserStore } from '../UserStore';

const service = wireAppToStandIn();
/**
 * An alias of the service's array, taken once: emptying it has to be done in place, as `signIn`
 * does, since assigning a new array would cut the tie.
 */
const seen = service.seen;

beforeAll(async () => {
  await LocalStorage.ready;
});

beforeEach(() => {
  // Dispatches the action directly instead of calling `logout`, so the reset needs no prepared
  // reply and leaves no request in `seen`.
  UserActions.userLoggedOut();
});

function reply(route: string, answer: Reply) {
  service.on(route, answer);
}

/**
 * `accessToken` and `loyaltyTier` are absent from the update reply used below, so comparing whole
 * records shows whether an update keeps them.
 */
const signedIn: User = {
  id: 7,
  accessToken: 'token-7',
  name: 'Ayesha',
  mobileNumber: '+923001234567',
  shippingAddresses: [{ id: 1, name: 'Ayesha', address: '12 Mall Road', mobileNumber: '03001234567' }],
  loyaltyTier: 'gold',
};

/**
 * Signs in through the real login call rather than by setting state, so the token used by later
 * requests comes from the reply. Afterwards `seen[0]` is the first request the test itself causes.
 */
async function signIn(user: User = signedIn) {
  reply('GET /api/auth/account_kit', { status: 200, body: user });
  await UserStore.loginUsingAccountKit('auth-code');
  seen.length = 0;
}

describe('sign-in', () => {
  it('exchanges the code with the push token and the client credentials, then signs the shopper in', async () => {
    LocalStorage.onesignalToken = 'push-1';
    reply('GET /api/auth/account_kit', { status: 200, body: signedIn });
    const changes: (User | null | undefined)[] = [];
    // Reads the user at the moment of each notification, so the list records the order of states
    // and not just the last one.
    const stop = UserStore.listen(() => changes.push(UserStore.getState().user));

    expect(UserStore.isLoggedIn()).toBe(false);
    const response = await UserStore.loginUsingAccountKit('auth-code');

    // Spreading the query into pairs makes the order of the parameters, and any extra or repeated
    // one, part of the check.
    expect([...seen[0].query]).toEqual([
      ['client_secret', 'app-secret'],
      ['client_id', 'app-id'],
      ['code', 'auth-code'],
      ['onesignal_token', 'push-1'],
    ]);
    expect(response.data).toEqual(signedIn);
    // Told once when the call starts (still signed out), once when the user arrives.
    expect(changes).toEqual([null, signedIn]);
    expect(UserStore.isLoggedIn()).toBe(true);
    expect(UserStore.getAccessToken()).toBe('token-7');
    expect(UserStore.getUserId()).toBe(7);
    // Checks identity, not equality: `Current` hands out the very object the store holds.
    expect(Current.user).toBe(UserStore.getState().user);
    stop();
  });

  it('stays signed out, with error set and loading cleared, when the exchange fails', async () => {
    reply('GET /api/auth/account_kit', { status: 401, body: { message: 'Invalid code' } });
    await expect(UserStore.loginUsingAccountKit('bad-code')).rejects.toMatchObject({ response: { status: 401 } });
    expect(UserStore.isLoggedIn()).toBe(false);
    expect(UserStore.getState()).toMatchObject({ loading: false, error: true });
  });
});

describe('profile update', () => {
  it('sends the fields under `user` and overlays the answer, keeping the token and unknown keys', async () => {
    await signIn();
    reply('PATCH /api/users/7', { status: 200, body: { name: 'Ayesha Khan', email: 'ayesha@example.pk' } });

    await UserStore.updateUser({ name: 'Ayesha Khan', email: 'ayesha@example.pk' });

    expect(seen[0]).toMatchObject({
      method: 'PATCH',
      body: { user: { name: 'Ayesha Khan', email: 'ayesha@example.pk' } },
    });
    expect([...seen[0].query]).toEqual([['access_token', 'token-7']]);
    // The reply holds only `name` and `email`: the name is replaced, the email is added, and the
    // id, token, addresses and tier stay from the sign-in.
    expect(UserStore.getState().user).toEqual({ ...signedIn, name: 'Ayesha Khan', email: 'ayesha@example.pk' });
    expect(UserStore.getState().loading).toBe(false);

    // Signing out shows the token still works for a later request after the overlay. The PATCH was
    // `seen[0]`, so this request is `seen[1]`.
    reply('GET /api/auth/logout', { status: 200, body: {} });
    await UserStore.logout();
    expect(seen[1].query.get('access_token')).toBe('token-7');
  });

  it('leaves the record unchanged when the update fails', async () => {
    await signIn();
    reply('PATCH /api/users/7', { status: 422, body: { message: 'Email is invalid' } });
    await expect(UserStore.updateUser({ email: 'nope' })).rejects.toBeDefined();
    expect(UserStore.getState().user).toEqual(signedIn);
    expect(UserStore.getState()).toMatchObject({ loading: false, error: true });
  });

  it('does not sign a partial record back in when its answer arrives after a sign-out', () => {
    // The user is already null here, so dispatching the action by hand plays the late reply
    // without any timing. Overlaying `{ name: 'Late' }` on nobody must not produce a user.
    UserActions.userUpdated({
      data: { name: 'Late' },
      status: 200,
      headers: new Headers(),
    });
    expect(UserStore.isLoggedIn()).toBe(false);
  });
});

describe('setUserName', () => {
  // An empty, null or undefined held name gives way to the typed one, while 'Ayesha' wins over
  // 'Bilal'.
  it.each([
    ['', 'Bilal', 'Bilal'],
    [null, 'Bilal', 'Bilal'],
    [undefined, 'Bilal', 'Bilal'],
    ['Ayesha', 'Bilal', 'Ayesha'],
  ])('with the held name %p and %p keeps %p', async (held, typed, expected) => {
    await signIn({ ...signedIn, name: held });
    const record = Current.user;
    UserActions.setUserName(typed);
    expect(Current.user?.name).toBe(expected);
    // The name is filled in on the record itself.
    expect(Current.user).toBe(record);
  });
});

describe("registering this device's push token", () => {
  it('posts the token with the access token; the 204 changes nothing of the user, and nobody is told', async () => {
    await signIn();
    reply('POST /api/push_tokens', { status: 204 });
    const before = UserStore.getState();
    const changes = jest.fn();
    // Attached after `signIn`, so the notifications of the login itself are not counted.
    const stop = UserStore.listen(changes);

    await expect(UserStore.registerPushToken('push-2')).resolves.toMatchObject({ status: 204, data: '' });

    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/api/push_tokens', body: { onesignal_token: 'push-2' } });
    expect([...seen[0].query]).toEqual([['access_token', 'token-7']]);
    expect(UserStore.getState()).toEqual(before);
    expect(changes).not.toHaveBeenCalled();
    stop();
  });

  it.each([
    ['the session is over', 401],
    ['the service fails', 500],
  ])(
    'when %s, fails to the caller and leaves the shopper, the error flag and loading as they were',
    async (_case, status) => {
      await signIn();
      reply('POST /api/push_tokens', { status, body: { message: 'No' } });
      const before = UserStore.getState();
      await expect(UserStore.registerPushToken('push-2')).rejects.toMatchObject({ response: { status } });
      // A failed login or update leaves `error` true; a failed token registration must leave the
      // state equal to what it was before the call.
      expect(UserStore.getState()).toEqual(before);
      expect(UserStore.isLoggedIn()).toBe(true);
    },
  );

  it('sends nothing while nobody is signed in', async () => {
    // The rejection carries a plain message rather than an HTTP response, and the empty `seen`
    // shows the refusal comes before any request is sent.
    await expect(UserStore.registerPushToken('push-2')).rejects.toThrow('Nobody is signed in');
    expect(seen).toEqual([]);
  });
});

describe('sign-out', () => {
  it('forgets the user after the call succeeds', async () => {
    await signIn();
    reply('GET /api/auth/logout', { status: 200, body: {} });
    await UserStore.logout();
    expect(UserStore.getState().user).toBeNull();
    expect(UserStore.isLoggedIn()).toBe(false);
    expect(Current.user).toBeNull();
  });

  it('counts a 401 as signed out: the service had already ended the session', async () => {
    await signIn();
    reply('GET /api/auth/logout', { status: 401, body: { message: 'Invalid access token' } });
    // Unlike other error statuses, a 401 resolves, and the caller can still read the status from
    // the result.
    await expect(UserStore.logout()).resolves.toMatchObject({ status: 401 });
    expect(UserStore.getState()).toMatchObject({ user: null, loading: false, error: false });
    expect(Current.user).toBeNull();
  });

  // Only a 401 counts as already signed out; these other client errors reject and keep the user.
  it.each([403, 422])('keeps the shopper signed in when the call is refused with a %i', async (status) => {
    await signIn();
    reply('GET /api/auth/logout', { status, body: { message: 'No' } });
    await expect(UserStore.logout()).rejects.toMatchObject({ response: { status } });
    expect(UserStore.isLoggedIn()).toBe(true);
  });

  it('keeps the shopper signed in when the call fails', async () => {
    await signIn();
    reply('GET /api/auth/logout', { status: 500, body: { message: 'Try later' } });
    await expect(UserStore.logout()).rejects.toBeDefined();
    expect(UserStore.isLoggedIn()).toBe(true);
  });
});

it('reads the current vendor from whoever registered as its holder', () => {
  // Has to run before the registration below, because the reader stays in place once registered.
  expect(Current.vendor).toBeUndefined();
  const vendor = { id: 3, name: 'Fresh Mart', orderIdPrefix: 'FM' } as Vendor;
  // Registers a function, not a value, so the vendor is obtained through its holder.
  registerCurrentVendorReader(() => vendor);
  expect(Current.vendor).toBe(vendor);
});
