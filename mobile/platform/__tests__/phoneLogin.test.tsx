/*
 * Drives the phone login as a shopper would. PhoneLoginHost draws the screens for a
 * PhoneLoginAdapter, helpers type and press, and the requests go to a local test service.
 * startLogin draws the host, configures the adapter and starts the login, in that order;
 * reachCodeEntry then leads from the number entry to the code entry. The codes sent are read from
 * `sms`, so tests type what the service really issued. A login ends with an authorisation code or
 * with PhoneLoginCancelled, while a message under a field leaves it open.
 */
import '../../testing/browserXhr';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { wireAppToStandIn, wirePhoneLoginToStandIn } from '../../testing/appWiring';
import { answerPhoneSignIn, enterCode, pressNext } from '../../testing/phoneSignIn';
import { WebServiceStandIn, heldReply } from '../../testing/webServiceStandIn';
import type { PhoneLoginTiming } from '../../wiring/AppWiring';
import {
  PhoneLoginAdapter,
  PhoneLoginCancelled,
  type PhoneLoginOptions,
  type PhoneLoginResult,
  color,
} from '../phoneLogin';
import { PhoneLoginHost } from '../phoneLogin/PhoneLoginHost';

/**
 * Wired once for the file. `sms` answers the two sign-in addresses on this service and keeps the
 * codes it sent; a test's own `service.on` takes the place of such an answer.
 */
const service = wireAppToStandIn();
const sms = answerPhoneSignIn(service);

const SEND = '/api/phone_verifications';
const VERIFY = '/api/phone_verifications/verify';

describe('color', () => {
  it.each<[string, [number, number, number]]>([
    ['#f64345', [246, 67, 69]],
    ['#F64345', [246, 67, 69]],
    ['#000000', [0, 0, 0]],
    ['#ffffff', [255, 255, 255]],
    ['#fff', [255, 255, 255]],
    ['#A0c', [170, 0, 204]],
  ])('reads %s as opaque components of 0 to 1', (hex, [red, green, blue]) => {
    // Components are the byte values divided by 255. In the short form each digit is doubled,
    // whatever its case: #A0c is read as aa, 00, cc, which is 170, 0, 204.
    expect(color(hex)).toEqual({ red: red / 255, green: green / 255, blue: blue / 255, alpha: 1 });
  });

  // Only a hash with exactly three or six hex digits passes. Five, seven or eight digits, a
  // missing hash, a space at either end and colour names are all refused.
  it.each(['', 'f64345', '#f6434', '#f643450', '#f64345ff', '#ggg', ' #fff', '#fff ', 'red', 'rgb(1, 2, 3)'])(
    'refuses %p with an error that names it',
    (text) => {
      // JSON.stringify puts quotes round the text, which makes an empty string or a stray space
      // visible in the message.
      expect(() => color(text)).toThrow(`Not a colour: ${JSON.stringify(text)}`);
    },
  );
});

/**
 * One of the two is set, depending on whether the login's promise was fulfilled or rejected.
 */
type Ended = { result?: PhoneLoginResult; failure?: unknown };

const THEME_RED = color('#f64345');

/**
 * Draws the host with the adapter and starts a login with these options;
 * the answer tells how the login ended, once it has.
 */
async function startLogin(
  adapter: PhoneLoginAdapter,
  options: Partial<PhoneLoginOptions> = {},
): Promise<{ ended: () => Ended | undefined; settled: Promise<Ended> }> {
  render(
    <PhoneLoginHost phoneLogin={adapter}>
      <Text>The screen below</Text>
    </PhoneLoginHost>,
  );
  // Set before the login starts. The test's options are spread last, so they win over these
  // defaults.
  adapter.configure({
    responseType: 'code',
    initialPhoneCountryPrefix: '+92',
    theme: { headerBackgroundColor: THEME_RED, buttonBackgroundColor: THEME_RED },
    ...options,
  });
  // Stays undefined while the login is open, which lets a test ask through `ended` without
  // waiting.
  let outcome: Ended | undefined;
  // The `!` is needed because the value is assigned inside the act callback, which the type
  // checker does not follow.
  let settled!: Promise<Ended>;
  act(() => {
    // Both endings become a value, so `settled` never rejects. A test that leaves its login open
    // therefore causes no unhandled rejection when the host is unmounted and the login is
    // cancelled.
    settled = adapter.loginWithPhone().then(
      (result) => (outcome = { result }),
      (failure: unknown) => (outcome = { failure }),
    );
  });
  // Returns only once the number entry is drawn, so callers can type straight away.
  await screen.findByText('Enter your phone number');
  return { ended: () => outcome, settled };
}

/**
 * The timing lets a test shorten the request limit or the wait before a new code, instead of
 * sitting through the usual ones.
 */
function login(timing: PhoneLoginTiming = {}): PhoneLoginAdapter {
  return wirePhoneLoginToStandIn(service, timing);
}

function typeNumber(number: string): void {
  fireEvent.changeText(screen.getByLabelText('Phone number'), number);
}

/**
 * Needs a login at its number entry and a service that accepts the number; otherwise the last line
 * fails after its wait.
 */
async function reachCodeEntry(number = '3001234567'): Promise<void> {
  typeNumber(number);
  await pressNext();
  await screen.findByText('Enter your code');
}

/**
 * Looked up afresh at each call, since the text changes between attempts.
 */
const message = (step: 'number' | 'code') => screen.getByTestId(`phone-login-${step}-message`);

describe('a phone login against the web service', () => {
  it('sends the number, checks the code sent and hands back the authorisation code', async () => {
    const { settled } = await startLogin(login(), { initialPhoneNumber: '3001234567' });
    // While the login shows, queries do not find the screen below; the end of this test checks
    // that it can be found again.
    expect(screen.queryByText('The screen below')).toBeNull();
    expect(screen.getByLabelText('Phone number').props.value).toBe('3001234567');
    expect(screen.getByText('+92')).toBeTruthy();

    await pressNext();
    // `exact: false` lets the sentence be part of a longer text. The number is shown in groups
    // here but sent without spaces.
    expect(await screen.findByText('Enter the 6-digit code sent to +92 300 1234567', { exact: false })).toBeTruthy();
    const [send] = service.requestsTo(SEND);
    expect(send.body).toEqual({ phone_number: '+923001234567' });
    // Spreading the query gives its pairs in the order sent, so this also fails on an extra
    // parameter.
    expect([...send.query]).toEqual([
      ['client_secret', 'app-secret'],
      ['client_id', 'app-id'],
    ]);

    await enterCode(sms.lastCodeTo('+923001234567'));
    // Awaited inside act, so that the state changes made as the login ends are applied before the
    // checks that follow.
    expect(await act(() => settled)).toEqual({ result: { code: 'authorization-1' } });
    expect(service.requestsTo(VERIFY)[0].body).toEqual({
      phone_number: '+923001234567',
      code: sms.lastCodeTo('+923001234567'),
    });
    // The screens are gone and the screen below is back for screen readers.
    await waitFor(() => expect(screen.queryByTestId('phone-login')).toBeNull());
    expect(screen.getByText('The screen below')).toBeTruthy();
  });

  // Spaces, hyphens and brackets are dropped, and so is a leading 0. A typed +92 is not added a
  // second time to the prefix.
  it.each([
    ['0300 123-4567', '+923001234567'],
    ['+92 345 7654321', '+923457654321'],
    ['(321) 0000000', '+923210000000'],
  ])('sends %p, typed after the prefix, as %p', async (typed, sent) => {
    await startLogin(login());
    typeNumber(typed);
    await pressNext();
    await screen.findByText('Enter your code');
    expect(service.requestsTo(SEND)[0].body).toEqual({ phone_number: sent });
  });

  describe('number entry', () => {
    // Each case gives a name, the number to type, an optional step that sets the service's reply,
    // and the message. The first needs no reply, as the number itself is at fault; the last shows
    // the app's own words when the service gives none.
    it.each<[string, string, (() => void) | undefined, string]>([
      [
        'a number that is not a mobile number',
        '12345',
        undefined,
        'Enter a Pakistani mobile number, e.g. 0300 1234567',
      ],
      [
        'too many codes',
        '3001234567',
        () =>
          service.on(`POST ${SEND}`, {
            status: 429,
            body: { message: 'Too many sign-in codes are being sent right now. Try again in 6 minutes.' },
          }),
        'Too many sign-in codes are being sent right now. Try again in 6 minutes.',
      ],
      [
        "the service's own fault, in its words",
        '3001234567',
        () =>
          service.on(`POST ${SEND}`, {
            status: 500,
            body: { message: 'Something went wrong on our side. Please try again.' },
          }),
        'Something went wrong on our side. Please try again.',
      ],
      [
        'a refusal without a message',
        '3001234567',
        () => service.on(`POST ${SEND}`, { status: 503, body: {} }),
        'Could not send the code. Please try again.',
      ],
    ])('shows the answer to %s under the field and stays', async (_case, number, answer, expected) => {
      const { ended } = await startLogin(login());
      // Set after the login has started but before Next is pressed, which is when the first
      // request goes out.
      answer?.();
      typeNumber(number);
      await pressNext();
      await waitFor(() => expect(message('number')).toHaveTextContent(expected));
      expect(screen.getByText('Enter your phone number')).toBeTruthy();
      // Still undefined, so the failure did not end the login and the shopper can correct the
      // number.
      expect(ended()).toBeUndefined();
    });

    it('asks for a number without sending an empty one', async () => {
      await startLogin(login());
      // Two spaces count as no number, and the wording differs from that for a wrong number.
      typeNumber('  ');
      await pressNext();
      expect(message('number')).toHaveTextContent('Enter your phone number.');
      expect(service.requestsTo(SEND)).toHaveLength(0);
    });

    it('says there is no connection when nothing answers', async () => {
      // The test transport reports the refused connection on the console as well.
      const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const gone = new WebServiceStandIn();
      await gone.start();
      await gone.stop();
      // Built by hand because the shared wiring points at the running service. Without an answer
      // the credentials do not matter, so they are empty.
      const adapter = new PhoneLoginAdapter({ baseUrl: gone.baseUrl, credentials: () => ({}) });
      await startLogin(adapter);
      typeNumber('3001234567');
      await pressNext();
      await waitFor(() =>
        expect(message('number')).toHaveTextContent('No connection. Check your internet and try again.'),
      );
      quiet.mockRestore();
    });

    it('says there is no connection when the answer does not come in time', async () => {
      service.on(`POST ${SEND}`, { status: 201, body: {}, delayMs: 2000 });
      // The limit of 200 ms passes long before the answer at 2000 ms. A timeout reads the same to
      // the shopper as a refused connection.
      await startLogin(login({ timeoutMs: 200 }));
      typeNumber('3001234567');
      await pressNext();
      await waitFor(() =>
        expect(message('number')).toHaveTextContent('No connection. Check your internet and try again.'),
      );
    });

    it('sends one request however often Next is pressed, and shows that it is busy', async () => {
      // The reply is held until `release`, so the first request is certain to be open when Next is
      // pressed again.
      const held = heldReply();
      service.on(`POST ${SEND}`, held.responder);
      await startLogin(login());
      typeNumber('3001234567');
      await pressNext();
      await pressNext();
      const next = screen.getByRole('button', { name: 'Next' });
      expect(next.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
      await waitFor(() => expect(service.requestsTo(SEND)).toHaveLength(1));
      // The answer moves the login to the code entry, and that state change has to happen inside
      // act.
      await act(async () => held.release({ status: 201, body: {} }));
      expect(await screen.findByText('Enter your code')).toBeTruthy();
      // Counted again after the answer, in case the second press had been kept back and sent
      // later.
      expect(service.requestsTo(SEND)).toHaveLength(1);
    });
  });

  describe('code entry', () => {
    // A string in the second place is the code to type. A function changes the service instead,
    // and the code that was really sent is typed.
    it.each<[string, (() => void) | string, string]>([
      ['a wrong code', '000000', 'Wrong code. 4 tries left.'],
      ['an expired code', () => sms.expireCode('+923001234567'), 'This code has expired. Ask for a new code.'],
      [
        'an answer without an authorisation code',
        () => service.on(`POST ${VERIFY}`, { status: 200, body: {} }),
        'Could not check the code. Please try again.',
      ],
    ])('shows what the service says about %s and lets the shopper try again', async (_case, setUp, expected) => {
      const { ended } = await startLogin(login());
      await reachCodeEntry();
      // Read before `setUp` runs, so the code typed is the one sent for this login, even where
      // `setUp` then makes it expire.
      const code = typeof setUp === 'string' ? setUp : sms.lastCodeTo('+923001234567');
      if (typeof setUp === 'function') setUp();
      await enterCode(code);
      await waitFor(() => expect(message('code')).toHaveTextContent(expected));
      expect(ended()).toBeUndefined();
      // The button is disabled during a check, so being enabled again is what allows another try.
      expect(screen.getByRole('button', { name: 'Verify' }).props.accessibilityState).toMatchObject({
        disabled: false,
      });
    });

    it('counts the tries the service has left', async () => {
      await startLogin(login());
      await reachCodeEntry();
      await enterCode('000000');
      await waitFor(() => expect(message('code')).toHaveTextContent('Wrong code. 4 tries left.'));
      // The second attempt starts from the screen as the first left it; the number of tries goes
      // from 4 to 3 without a new code.
      await enterCode('111111');
      await waitFor(() => expect(message('code')).toHaveTextContent('Wrong code. 3 tries left.'));
    });

    it('asks for the whole code without sending a part of it', async () => {
      await startLogin(login());
      await reachCodeEntry();
      await enterCode('123');
      expect(message('code')).toHaveTextContent('Enter the 6-digit code.');
      // Three digits are stopped before any request, so they do not use up one of the tries.
      expect(service.requestsTo(VERIFY)).toHaveLength(0);
    });

    it('offers a new code once the wait after the last one has passed, and counts again from it', async () => {
      const { settled } = await startLogin(login({ resendDelayMs: 1500 }));
      await reachCodeEntry();
      // 1500 ms shows as 0:02, not 0:01, and the button is absent until the wait is over.
      expect(screen.getByTestId('phone-login-resend-countdown')).toHaveTextContent('Resend code in 0:02');
      expect(screen.queryByRole('button', { name: 'Resend code' })).toBeNull();
      const first = sms.lastCodeTo('+923001234567');

      // findBy gives up after 1000 ms by default, which is less than the 1500 ms wait, hence the
      // longer limit.
      const resend = await screen.findByRole('button', { name: 'Resend code' }, { timeout: 3000 });
      await act(async () => {
        fireEvent.press(resend);
      });
      await waitFor(() => expect(sms.outbox).toHaveLength(2));
      expect(await screen.findByText('A new code is on its way.')).toBeTruthy();
      // Back at 0:02, so sending again started the wait anew.
      expect(screen.getByTestId('phone-login-resend-countdown')).toHaveTextContent('Resend code in 0:02');
      expect(service.requestsTo(SEND)[1].body).toEqual({ phone_number: '+923001234567' });

      // The new code replaced the first one.
      await enterCode(first);
      await waitFor(() => expect(message('code')).toHaveTextContent('Wrong code. 4 tries left.'));
      await enterCode(sms.lastCodeTo('+923001234567'));
      expect(await act(() => settled)).toEqual({ result: { code: 'authorization-1' } });
    });

    it("shows the service's refusal of a sixth code under the field", async () => {
      // Without a wait the button is there at once, so codes can be asked for in a row.
      await startLogin(login({ resendDelayMs: 0 }));
      await reachCodeEntry();
      // reachCodeEntry has already asked for one code, so request number sent + 1 is awaited. Five
      // presses make six requests, and waiting for each keeps a press from falling into an open
      // one.
      for (let sent = 1; sent <= 5; sent += 1) {
        await act(async () => {
          fireEvent.press(screen.getByRole('button', { name: 'Resend code' }));
        });
        await waitFor(() => expect(service.requestsTo(SEND)).toHaveLength(sent + 1));
      }
      await waitFor(() =>
        expect(message('code')).toHaveTextContent('Too many codes were sent to this number. Try again in 10 minutes.'),
      );
      // Five messages for six requests: the refused one sent nothing.
      expect(sms.outbox).toHaveLength(5);
    });

    it('goes back to change the number, keeping what was typed', async () => {
      await startLogin(login());
      await reachCodeEntry('3001234567');
      fireEvent.press(screen.getByRole('button', { name: 'Change number' }));
      expect(screen.getByLabelText('Phone number').props.value).toBe('3001234567');
      // Typing a different number and going on shows that the second code entry speaks of the new
      // number, not the first.
      await reachCodeEntry('3217654321');
      expect(screen.getByText('Enter the 6-digit code sent to +92 321 7654321', { exact: false })).toBeTruthy();
    });
  });

  describe('closing', () => {
    it.each(['number', 'code'] as const)('the %s entry ends the login with PhoneLoginCancelled', async (step) => {
      const { settled } = await startLogin(login());
      if (step === 'code') await reachCodeEntry();
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      // `settled` gives a value for a cancelled login too, so the failure is read from it rather
      // than caught.
      const { failure } = await settled;
      expect(failure).toBeInstanceOf(PhoneLoginCancelled);
      expect(screen.queryByTestId('phone-login')).toBeNull();
    });

    it('while a code is being sent drops the late answer', async () => {
      const held = heldReply();
      service.on(`POST ${SEND}`, held.responder);
      const { settled } = await startLogin(login());
      typeNumber('3001234567');
      await pressNext();
      // Makes sure the request has left before Close is pressed; otherwise there would be no late
      // answer to drop.
      await waitFor(() => expect(service.requestsTo(SEND)).toHaveLength(1));
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      expect((await settled).failure).toBeInstanceOf(PhoneLoginCancelled);
      // This success would normally open the code entry. Since the login has ended, it must not
      // bring the screens back.
      await act(async () => held.release({ status: 201, body: {} }));
      expect(screen.queryByTestId('phone-login')).toBeNull();
    });

    it('when the screen that shows it goes away ends the login with PhoneLoginCancelled', async () => {
      const { settled } = await startLogin(login());
      // Nobody pressed Close: losing its host is enough to end the login, so its caller is not
      // left waiting.
      screen.unmount();
      expect((await settled).failure).toBeInstanceOf(PhoneLoginCancelled);
    });

    it('shows in the active one of two screens only, and ends when that screen goes away', async () => {
      const adapter = login();
      // Two hosts share one adapter. With both drawn, the lower is inactive and the upper is
      // active by default; with one, the lower becomes active.
      const screens = (both: boolean) => (
        <>
          <PhoneLoginHost phoneLogin={adapter} active={!both}>
            <Text>The screen below</Text>
          </PhoneLoginHost>
          {both ? (
            <PhoneLoginHost phoneLogin={adapter}>
              <Text>The screen on top</Text>
            </PhoneLoginHost>
          ) : null}
        </>
      );
      render(screens(true));
      let settled!: Promise<unknown>;
      act(() => {
        settled = adapter.loginWithPhone().catch((failure: unknown) => failure);
      });
      // A length of 1 shows that the inactive host draws no second copy. The login covers the
      // upper screen's text only.
      expect(await screen.findAllByText('Enter your phone number')).toHaveLength(1);
      expect(screen.getByText('The screen below')).toBeTruthy();
      expect(screen.queryByText('The screen on top')).toBeNull();

      // In one step the upper host goes and the lower turns active. The login ends with its host
      // instead of moving to the other.
      screen.rerender(screens(false));
      expect(await settled).toBeInstanceOf(PhoneLoginCancelled);
      expect(screen.queryByText('Enter your phone number')).toBeNull();
      expect(screen.getByText('The screen below')).toBeTruthy();
    });

    it('a second login closes the first one', async () => {
      const adapter = login();
      const first = await startLogin(adapter);
      let second!: Promise<PhoneLoginResult>;
      act(() => {
        second = adapter.loginWithPhone();
      });
      // An adapter holds one open login at a time, so starting another rejects the first.
      expect((await first.settled).failure).toBeInstanceOf(PhoneLoginCancelled);
      // getByText fails on two matches, so this also shows that a single number entry is left.
      // Close then ends the second login.
      expect(screen.getByText('Enter your phone number')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await expect(second).rejects.toBeInstanceOf(PhoneLoginCancelled);
    });
  });
});
