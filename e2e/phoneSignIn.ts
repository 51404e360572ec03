import type { Page } from 'playwright-core';

import { type Service, latestSmsCode } from './harness.ts';

export const phoneField = (page: Page) => page.getByTestId('phone-login-number-field');
const codeField = (page: Page) => page.getByTestId('phone-login-code-field');

/** The phone login's two steps: the number (national digits after "+92"), then the code the service texted. */
export async function enterNumber(page: Page, digits?: string): Promise<void> {
  await phoneField(page).waitFor({ timeout: 10000 });
  if (digits !== undefined) await phoneField(page).fill(digits);
  await page.getByRole('button', { name: 'Next' }).tap();
}

export async function enterCode(page: Page, code: string): Promise<void> {
  await codeField(page).waitFor({ timeout: 10000 });
  await codeField(page).fill(code);
  await page.getByRole('button', { name: 'Verify' }).tap();
}

/**
 * The code texted to the number once the login shows its code step: the service answers only after the text
 * went out, so by then it is in the outbox.
 */
export async function textedCode(page: Page, service: Service, phone: string): Promise<string> {
  await codeField(page).waitFor({ timeout: 10000 });
  return latestSmsCode(service, phone);
}

/** Both steps for a Pakistani mobile number given as "+923…", on the sign-in screen already open. */
export async function signInOnScreen(page: Page, service: Service, phone: string): Promise<void> {
  await enterNumber(page, phone.replace(/^\+92/, ''));
  await enterCode(page, await textedCode(page, service, phone));
}
