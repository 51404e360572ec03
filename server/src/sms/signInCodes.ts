import { HttpError } from '../http/errors';
import type { Services } from '../services';

/** What the shopper is told when the code could not be texted. */
const codeNotSent = 'We could not send the code. Try again in a moment.';

/** A lifetime as the text message says it: "10 minutes", or in seconds when it is not whole minutes. */
function lifetimeWords(lifetimeMs: number): string {
  const seconds = Math.round(lifetimeMs / 1000);
  const inMinutes = seconds % 60 === 0;
  const amount = inMinutes ? seconds / 60 : seconds;
  return `${amount} ${inMinutes ? 'minute' : 'second'}${amount === 1 ? '' : 's'}`;
}

/** The text that carries a sign-in code, signed with the brand the shopper knows the app by. */
function codeText(brand: string, code: string, lifetimeMs: number): string {
  return `Your ${brand} verification code is ${code}. It expires in ${lifetimeWords(lifetimeMs)}.`;
}

/**
 * Makes a new code for the number and texts it. When the text cannot be sent, the code is withdrawn (it never
 * reached anyone, so it neither works nor counts against the number's limit) and the shopper is answered 503.
 */
export async function sendSignInCode(s: Services, phone: string): Promise<{ code: string; expiresAt: number }> {
  const { id, code, expiresAt } = await s.phoneLogin.start(phone);
  const outcome = await s.sms.send(phone, codeText(s.config.brandName, code, s.config.phoneCodeLifetimeMs));
  if (!outcome.sent) {
    await s.phoneLogin.withdraw(id);
    throw new HttpError(503, codeNotSent);
  }
  return { code, expiresAt };
}
