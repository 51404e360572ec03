import { act, fireEvent, screen } from '@testing-library/react-native';

import { type Reply, STAND_IN_CLIENT, type SeenRequest, type WebServiceStandIn } from './webServiceStandIn';

/** A text message the stand-in "sent". */
export type SentSms = { phoneNumber: string; code: string; text: string };

/** What a phone number signs in as; `shippingAddresses` as the test wants it sent (malformed, say). */
export type StandInAccount = { id: number; name: string; shippingAddresses: unknown };

const CODES_PER_NUMBER = 5;
const TRIES_PER_CODE = 5;

/** The web service's Pakistani mobile numbers: 03XX…, +923XX…, 923XX… or 3XX…, spaces and dashes allowed. */
function normalised(input: unknown): string | undefined {
  if (typeof input !== 'string') return undefined;
  const match = /^(?:\+92|0092|92|0)?(3\d{9})$/.exec(input.replace(/[\s()-]/g, ''));
  return match ? `+92${match[1]}` : undefined;
}

const refusal = (status: number, message: string): Reply => ({ status, body: { message } });

type OpenCode = { code: string; triesLeft: number; expired: boolean };

/**
 * The web service's phone sign-in, played by the stand-in: the two
 * verification calls with the service's answers and messages (wrong code
 * with the tries left, expired code, five codes per number), an outbox of
 * the codes "sent", and GET /auth/account_kit, which exchanges an
 * authorisation code once. Install it in `beforeEach` after the stand-in
 * was reset (`answerPhoneSignIn` does).
 */
export class PhoneSignInStandIn {
  readonly outbox: SentSms[] = [];
  /** What each number signs in as; a number not listed signs in as a new shopper without addresses. */
  readonly accounts = new Map<string, StandInAccount>();
  private readonly open = new Map<string, OpenCode>();
  private readonly authorizations = new Map<string, string>();
  private nextCode = 0;
  private nextUser = 1;

  constructor(private readonly service: WebServiceStandIn) {}

  reset(): void {
    this.outbox.length = 0;
    this.accounts.clear();
    this.open.clear();
    this.authorizations.clear();
    this.install();
  }

  /** The code of the last text message to the number (in any writing). */
  lastCodeTo(phone: string): string {
    const number = normalised(phone);
    const sms = this.outbox.filter((message) => message.phoneNumber === number).pop();
    if (!sms) throw new Error(`no code was sent to ${phone}`);
    return sms.code;
  }

  /** The number's open code runs out, as ten minutes later. */
  expireCode(phone: string): void {
    const open = this.open.get(normalised(phone) ?? phone);
    if (open) open.expired = true;
  }

  private install(): void {
    const { service } = this;
    service.on('POST /api/phone_verifications', (request) => this.guarded(request, () => this.send(request)));
    service.on('POST /api/phone_verifications/verify', (request) => this.guarded(request, () => this.verify(request)));
    service.on('GET /api/auth/account_kit', (request) => this.guarded(request, () => this.signIn(request)));
  }

  private guarded(request: SeenRequest, answer: () => Reply): Reply {
    const { query } = request;
    const known =
      query.get('client_id') === STAND_IN_CLIENT.clientId &&
      query.get('client_secret') === STAND_IN_CLIENT.clientSecret;
    if (!known && !query.get('access_token')) return refusal(401, 'Unknown app client.');
    return answer();
  }

  private send(request: SeenRequest): Reply {
    const phoneNumber = normalised((Object(request.body) as { phone_number?: unknown }).phone_number);
    if (!phoneNumber) return refusal(422, 'Enter a Pakistani mobile number, e.g. 0300 1234567');
    const sent = this.outbox.filter((message) => message.phoneNumber === phoneNumber).length;
    if (sent >= CODES_PER_NUMBER) {
      return refusal(429, 'Too many codes were sent to this number. Try again in 10 minutes.');
    }
    this.nextCode += 1;
    const code = String(314159 + this.nextCode * 104729).slice(-6);
    this.open.set(phoneNumber, { code, triesLeft: TRIES_PER_CODE, expired: false });
    this.outbox.push({ phoneNumber, code, text: `Your Grocer verification code is ${code}.` });
    return { status: 201, body: { phoneNumber, expiresAt: new Date(Date.now() + 600_000).toISOString() } };
  }

  private verify(request: SeenRequest): Reply {
    const body = Object(request.body) as { phone_number?: unknown; code?: unknown };
    const phoneNumber = normalised(body.phone_number);
    if (!phoneNumber) return refusal(422, 'Enter a Pakistani mobile number, e.g. 0300 1234567');
    if (typeof body.code !== 'string' || !/^\d{6}$/.test(body.code)) return refusal(422, 'code: must be 6 digits');
    const open = this.open.get(phoneNumber);
    if (!open) return refusal(422, 'No code is waiting for this number. Ask for a new code.');
    if (open.expired) {
      this.open.delete(phoneNumber);
      return refusal(422, 'This code has expired. Ask for a new code.');
    }
    if (open.code !== body.code) {
      open.triesLeft -= 1;
      if (open.triesLeft > 0) {
        return refusal(422, `Wrong code. ${open.triesLeft} ${open.triesLeft === 1 ? 'try' : 'tries'} left.`);
      }
      this.open.delete(phoneNumber);
      return refusal(422, 'Wrong code. Too many tries: ask for a new code.');
    }
    this.open.delete(phoneNumber);
    const authorization = `authorization-${this.authorizations.size + 1}`;
    this.authorizations.set(authorization, phoneNumber);
    return { status: 200, body: { code: authorization } };
  }

  private signIn(request: SeenRequest): Reply {
    const code = request.query.get('code') ?? '';
    const phoneNumber = this.authorizations.get(code);
    if (!phoneNumber) {
      return refusal(401, 'This sign-in code is not valid any more. Please verify your number again.');
    }
    this.authorizations.delete(code);
    const account = this.accounts.get(phoneNumber) ?? { id: this.nextUser++, name: '', shippingAddresses: [] };
    return {
      status: 200,
      body: {
        id: account.id,
        name: account.name,
        email: null,
        gender: null,
        mobileNumber: phoneNumber,
        accessToken: `token-${account.id}`,
        shippingAddresses: account.shippingAddresses,
      },
    };
  }
}

/** For the calling test file: the stand-in's phone sign-in, installed afresh before each test. */
export function answerPhoneSignIn(service: WebServiceStandIn): PhoneSignInStandIn {
  const signIn = new PhoneSignInStandIn(service);
  beforeEach(() => signIn.reset());
  return signIn;
}

/** Presses the login's "Next", which sends the code to the number typed, and lets its request start. */
export async function pressNext(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  });
}

/** Types the code into the login's code field and presses "Verify". */
export async function enterCode(code: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('6-digit code'), code);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  });
}
