import type { ProcessedColorValue } from 'react-native';

import { httpRequest, isHttpError, isRequestCancelled } from './http';

/**
 * Phone login: the shopper proves a phone number with a code sent by text
 * message, and the app receives an authorisation code that the web service
 * exchanges for a sign-in (GET /auth/account_kit).
 *
 * The adapter keeps the contract of the phone-login service the app was
 * first built for: `configure`, then `loginWithPhone`, which shows a
 * number-entry and a code-entry screen and settles with `{ code }`. The
 * screens are our own (drawn by `PhoneLoginHost` while a login runs) and
 * talk to the web service's verification calls:
 * POST /phone_verifications `{ phone_number }` sends the code, and
 * POST /phone_verifications/verify `{ phone_number, code }` answers the
 * authorisation code.
 */

/** A colour of the login screens' theme, each component from 0 to 1. */
export type PhoneLoginColor = { red: number; green: number; blue: number; alpha: number };

/** The colours the login screens are drawn in. */
export type PhoneLoginTheme = {
  /** The header bar behind the title and the close control. */
  headerBackgroundColor?: PhoneLoginColor;
  /** The frame of the number and code fields. */
  inputBorderColor?: PhoneLoginColor;
  buttonBorderColor?: PhoneLoginColor;
  buttonBackgroundColor?: PhoneLoginColor;
  /** The pictograms above each step's instructions. */
  iconColor?: PhoneLoginColor;
};

/**
 * Settings of the next login. Our screens use the theme's colours, the
 * country prefix and the initial number; the others are part of the
 * contract the app configures and have no effect on our screens.
 */
export type PhoneLoginOptions = {
  /** The login hands back an authorisation code (the only kind there is). */
  responseType: 'code';
  /** Shown before the number field and put before the number sent; "+92" when absent. */
  initialPhoneCountryPrefix?: string;
  /** The number field's first content: the digits after the prefix. */
  initialPhoneNumber?: string;
  countryWhitelist?: readonly string[];
  defaultCountry?: string;
  theme?: PhoneLoginTheme;
  receiveSMS?: boolean;
  backgroundImage?: string;
  /** The platform's value of the app's primary colour. */
  primaryColor?: ProcessedColorValue | null;
  skin?: 'CLASSIC' | 'CONTEMPORARY' | 'TRANSLUCENT';
  tint?: 'WHITE' | 'BLACK';
  tintIntensity?: number;
};

/** What a finished login hands back: the authorisation code for GET /auth/account_kit. */
export type PhoneLoginResult = { code: string };

/** The shopper closed the login screens before the number was verified. */
export class PhoneLoginCancelled extends Error {
  constructor() {
    super('The phone login was closed');
    this.name = 'PhoneLoginCancelled';
  }
}

/**
 * A theme colour from "#rrggbb" or "#rgb" (either letter case), opaque.
 * Any other text throws: a theme colour is written in the code, so a wrong
 * one is a mistake to see at once rather than a screen in the wrong colour.
 */
export function color(hex: string): PhoneLoginColor {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`Not a colour: ${JSON.stringify(hex)} (expected "#rrggbb" or "#rgb")`);
  const digits = match[1].length === 3 ? [...match[1]].map((digit) => digit + digit).join('') : match[1];
  const component = (index: number) => parseInt(digits.slice(index * 2, index * 2 + 2), 16) / 255;
  return { red: component(0), green: component(1), blue: component(2), alpha: 1 };
}

/** A theme colour as React Native style text. */
export function cssColor({ red, green, blue, alpha }: PhoneLoginColor): string {
  const channel = (value: number) => Math.round(Math.min(1, Math.max(0, value)) * 255);
  return `rgba(${channel(red)}, ${channel(green)}, ${channel(blue)}, ${Math.min(1, Math.max(0, alpha))})`;
}

/** The texts the screens show when the service has not said anything itself. */
export const PhoneLoginMessages = {
  noConnection: 'No connection. Check your internet and try again.',
  emptyNumber: 'Enter your phone number.',
  incompleteCode: 'Enter the 6-digit code.',
  sendFailed: 'Could not send the code. Please try again.',
  verifyFailed: 'Could not check the code. Please try again.',
} as const;

export const DEFAULT_COUNTRY_PREFIX = '+92';

/** After a code was sent, another one can be asked for once this has passed. */
export const DEFAULT_RESEND_DELAY_MS = 60_000;

/** A request without an answer by then fails as "no connection". */
export const PHONE_LOGIN_TIMEOUT_MS = 30_000;

export type PhoneLoginSettings = {
  /** The web service's API base (the app's BASE_URL). */
  baseUrl: string;
  /** The query parameters that identify the app (or the signed-in shopper), asked anew for every request. */
  credentials: () => Record<string, string>;
  resendDelayMs?: number;
  timeoutMs?: number;
};

/** The service refused a step, or no answer came: the text to show under the field. */
export type Refusal = { ok: false; message: string };

/** A code is on its way to `phoneNumber` (as sent), sent at `sentAt` (ms since 1970). */
export type CodeSent = { ok: true; phoneNumber: string; sentAt: number };

export type Verified = { ok: true };

/**
 * The digits the shopper typed after the prefix: spaces, dashes and
 * brackets go, and so does the prefix when it was typed again, or the
 * trunk "0" of a number written the local way ("0300…").
 */
export function nationalNumber(typed: string, prefix: string = DEFAULT_COUNTRY_PREFIX): string {
  const compact = typed.replace(/[\s()-]/g, '');
  const withoutPrefix = prefix && compact.startsWith(prefix) ? compact.slice(prefix.length) : compact;
  return withoutPrefix.replace(/^0/, '');
}

/** A number as sent, grouped to be read: "+923001234567" reads "+92 300 1234567". */
export function readablePhoneNumber(phoneNumber: string, prefix: string = DEFAULT_COUNTRY_PREFIX): string {
  if (!phoneNumber.startsWith(prefix)) return phoneNumber;
  const national = phoneNumber.slice(prefix.length);
  const grouped = national.length > 3 ? `${national.slice(0, 3)} ${national.slice(3)}` : national;
  return `${prefix} ${grouped}`;
}

/** The service's own text for people, when its answer has one. */
function serviceMessage(body: unknown): string | undefined {
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() ? message.trim() : undefined;
}

type Settle = { resolve: (result: PhoneLoginResult) => void; reject: (failure: unknown) => void };

/**
 * One login while its screens show: sends codes, checks the code typed,
 * and settles the login. Once settled it is closed: requests still
 * running are cancelled and their outcomes are dropped.
 */
export class PhoneLoginSession {
  private readonly controller = new AbortController();
  private closed = false;
  private sent: CodeSent | undefined;

  constructor(
    readonly options: PhoneLoginOptions,
    private readonly settings: PhoneLoginSettings,
    private readonly settle: Settle,
    private readonly onClose: () => void,
  ) {}

  get countryPrefix(): string {
    return this.options.initialPhoneCountryPrefix || DEFAULT_COUNTRY_PREFIX;
  }

  get resendDelayMs(): number {
    return this.settings.resendDelayMs ?? DEFAULT_RESEND_DELAY_MS;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Asks the service to send a code to the number typed after the prefix. */
  async sendCode(typed: string): Promise<CodeSent | Refusal> {
    const national = nationalNumber(typed, this.countryPrefix);
    if (!national) return { ok: false, message: PhoneLoginMessages.emptyNumber };
    const phoneNumber = `${this.countryPrefix}${national}`;
    const answer = await this.post(
      '/phone_verifications',
      { phone_number: phoneNumber },
      PhoneLoginMessages.sendFailed,
    );
    if (!answer.ok) return answer;
    this.sent = { ok: true, phoneNumber, sentAt: Date.now() };
    return this.sent;
  }

  /** Sends a new code to the number the last one went to. */
  resendCode(): Promise<CodeSent | Refusal> {
    const phoneNumber = this.sent?.phoneNumber;
    if (phoneNumber === undefined) return Promise.resolve({ ok: false, message: PhoneLoginMessages.emptyNumber });
    return this.sendCode(phoneNumber);
  }

  /**
   * Checks the code typed against the last number a code went to. When the
   * service takes it, the login settles with the authorisation code.
   */
  async verify(typed: string): Promise<Verified | Refusal> {
    const code = typed.replace(/\s/g, '');
    const phoneNumber = this.sent?.phoneNumber;
    if (!/^\d{6}$/.test(code) || phoneNumber === undefined) {
      return { ok: false, message: PhoneLoginMessages.incompleteCode };
    }
    const answer = await this.post(
      '/phone_verifications/verify',
      { phone_number: phoneNumber, code },
      PhoneLoginMessages.verifyFailed,
    );
    if (!answer.ok) return answer;
    const authorization = (Object(answer.data) as { code?: unknown }).code;
    if (typeof authorization !== 'string' || authorization === '') {
      return { ok: false, message: PhoneLoginMessages.verifyFailed };
    }
    this.close();
    this.settle.resolve({ code: authorization });
    return { ok: true };
  }

  /** The shopper closed the screens: the login fails with `PhoneLoginCancelled`. */
  cancel(): void {
    this.fail(new PhoneLoginCancelled());
  }

  /** Ends the login with a failure (its screens could not be shown, say). */
  fail(failure: unknown): void {
    if (this.closed) return;
    this.close();
    this.settle.reject(failure);
  }

  private close(): void {
    this.closed = true;
    this.controller.abort();
    this.onClose();
  }

  private async post(
    path: string,
    body: Record<string, string>,
    fallback: string,
  ): Promise<{ ok: true; data: unknown } | Refusal> {
    if (this.closed) return { ok: false, message: '' };
    try {
      const response = await httpRequest({
        url: `${this.settings.baseUrl.replace(/\/+$/, '')}${path}`,
        method: 'post',
        query: new URLSearchParams(this.settings.credentials()),
        body,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        signal: this.controller.signal,
        timeoutMs: this.settings.timeoutMs ?? PHONE_LOGIN_TIMEOUT_MS,
        acceptStatus: (status) => status >= 200 && status < 300,
      });
      return { ok: true, data: response.data };
    } catch (failure) {
      // Closed meanwhile: nobody is waiting for the outcome.
      if (isRequestCancelled(failure)) return { ok: false, message: '' };
      if (isHttpError(failure)) {
        if (!failure.response) return { ok: false, message: PhoneLoginMessages.noConnection };
        return { ok: false, message: serviceMessage(failure.response.data) ?? fallback };
      }
      console.warn(`Phone login: ${path} could not be sent`, failure);
      return { ok: false, message: fallback };
    }
  }
}

/**
 * The app's phone login over the web service. `PhoneLoginHost` draws the
 * screens of the login that runs; without a host on screen a login waits.
 */
export class PhoneLoginAdapter {
  private options: PhoneLoginOptions = { responseType: 'code' };
  private active: PhoneLoginSession | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly settings: PhoneLoginSettings) {}

  /** Settings of the next login, in place of the earlier ones. */
  configure(options: PhoneLoginOptions): void {
    this.options = { ...options };
  }

  /**
   * Shows the number-entry screen, then the code-entry screen; settles with
   * the authorisation code once the service has verified the number, or
   * fails with `PhoneLoginCancelled` when the shopper closes the screens.
   * A login started while another runs closes the earlier one.
   */
  loginWithPhone(): Promise<PhoneLoginResult> {
    this.active?.cancel();
    return new Promise<PhoneLoginResult>((resolve, reject) => {
      const session: PhoneLoginSession = new PhoneLoginSession(this.options, this.settings, { resolve, reject }, () => {
        if (this.active !== session) return;
        this.active = null;
        this.notify();
      });
      this.active = session;
      this.notify();
    });
  }

  color(hex: string): PhoneLoginColor {
    return color(hex);
  }

  /** The login whose screens show now, if any. */
  currentLogin(): PhoneLoginSession | null {
    return this.active;
  }

  /** Calls `listener` when a login starts or ends; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
