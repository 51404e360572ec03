import { PhoneLoginAdapter, type PhoneLoginSettings } from '../platform/phoneLogin';
import { wiredPhoneLoginSettings } from './PhoneLoginSettings';

let provided: PhoneLoginAdapter | undefined;
let built: { from: PhoneLoginSettings; adapter: PhoneLoginAdapter } | undefined;

/** Puts a phone login in place of the one built from the wired settings (tests with their own timing). */
export function providePhoneLogin(adapter: PhoneLoginAdapter): void {
  provided = adapter;
}

/** The app's phone login, over the web service's verification calls; built on first use. */
export function phoneLogin(): PhoneLoginAdapter {
  if (provided) return provided;
  const settings = wiredPhoneLoginSettings();
  if (built?.from !== settings) built = { from: settings, adapter: new PhoneLoginAdapter(settings) };
  return built.adapter;
}
