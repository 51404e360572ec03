/*
 * Checks the app's e-mail rule against a local copy of the service's check. The first test ties
 * that copy to the server's source text, so the later comparisons mean something only while it
 * passes. A table then pins both answers for chosen inputs, and a sweep over many characters looks
 * for addresses that the app takes and the service refuses.
 */
import { readFileSync } from 'fs';
import path from 'path';

import { FIELD_LIMITS, InputFieldType } from '../InputField';

/**
 * The web service's check of a profile's e-mail address, copied from
 * server/src/routes/account.ts (`emailPattern` and the `email` member of
 * `profileChange`): the text is trimmed, at most 200 long, and empty (which
 * clears the address) or of the pattern.
 */
const SERVICE_EMAIL_PATTERN = /^[^\s@<>()[\]\\,;:"]+@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
const SERVICE_EMAIL_LIMIT = 200;

function serviceTakes(sent: string): boolean {
  const value = sent.trim();
  // The length is measured after trimming: the limit-length address with a space on each side is
  // 202 characters as typed, but 200 here, so it passes.
  return value.length <= SERVICE_EMAIL_LIMIT && (value === '' || SERVICE_EMAIL_PATTERN.test(value));
}

const appTakes = (typed: string) => InputFieldType.EMAIL.rule.test(typed);

describe("the app's e-mail rule against the web service's", () => {
  it('compares with the service as it is now', () => {
    const source = readFileSync(path.join(__dirname, '../../../server/src/routes/account.ts'), 'utf8');
    // This is a plain substring match that includes the closing slash and semicolon, so even a
    // flag added to the server's pattern fails it.
    expect(source).toContain(`const emailPattern = /${SERVICE_EMAIL_PATTERN.source}/;`);
    expect(source).toMatch(/email: z\s*\.string\(\)\s*\.trim\(\)\s*\.max\(200\)/);
    expect(FIELD_LIMITS.EMAIL).toBe(SERVICE_EMAIL_LIMIT);
  });

  const local = 'a'.repeat(64);
  // 64 + 1 for the @ + 131 + 4 for ".com" makes exactly 200; the 131 is 200 - 64 - 5.
  const atLimit = `${local}@${'b'.repeat(SERVICE_EMAIL_LIMIT - local.length - 5)}.com`;

  // [what, typed, the app takes it, the service takes it]
  const cases: [string, string, boolean, boolean][] = [
    ['an ordinary address', 'ayesha.khan@example.com.pk', true, true],
    ['a plus tag and a hyphenated host', 'ayesha+orders@mail-server.example.pk', true, true],
    ['spaces around it (both trim)', '  ayesha@example.com \t', true, true],
    ['a line break after it', 'ayesha@example.com\n', true, true],
    ['an address at the length limit', atLimit, true, true],
    ['at the limit with spaces around', ` ${atLimit} `, true, true],
    ['one over the limit', `a${atLimit}`, false, false],
    ['empty (the service clears the address, the form asks for one)', '', false, true],
    ['only spaces', '   ', false, true],
    ['a space inside', 'ayesha khan@example.com', false, false],
    ['no @', 'ayesha.example.com', false, false],
    ['two @', 'ayesha@khan@example.com', false, false],
    ['a host without a dot', 'ayesha@localhost', false, false],
    ['a one-letter top-level domain', 'ayesha@example.c', false, false],
    ['a digit in the top-level domain', 'ayesha@example.c0m', false, false],
    ['an underscore in the host', 'ayesha@my_host.com', false, false],
    ['a non-ASCII host', 'ayesha@exämple.com', false, false],
    ['an empty host label', 'ayesha@example..com', false, false],
    ['a quoted local part', '"ayesha"@example.com', false, false],
    ['an IP literal host', 'ayesha@[192.168.1.20]', false, false],
    ['a comma', 'ayesha,khan@example.com', false, false],
    // The app's local part is dot-separated words, stricter than the service's.
    ['two dots in a row in the local part', 'ayesha..khan@example.com', false, true],
    ['a leading dot', '.ayesha@example.com', false, true],
    ['a dot before the @', 'ayesha.@example.com', false, true],
  ];

  it.each(cases.map(([what, typed, app, service]) => ({ what, typed, app, service })))(
    '$what: the app takes it $app, the service $service',
    ({ typed, app, service }) => {
      // Comparing both answers as one object makes a failure show which side changed.
      expect({ app: appTakes(typed), service: serviceTakes(typed) }).toEqual({ app, service });
    },
  );

  it('takes no address the service refuses, whichever character it holds', () => {
    // Codes 0 to 0x2fff, each a single UTF-16 unit; the next line adds a byte order mark, which
    // trim() strips, and a surrogate pair.
    const characters = Array.from({ length: 0x3000 }, (_unused, code) => String.fromCharCode(code));
    characters.push('\ufeff', '\ud83d\ude00');
    const taken = characters.flatMap((char) =>
      [`a${char}b@example.com`, `${char}@example.com`, `a@ex${char}ample.com`, `a@example.c${char}m`].filter(appTakes),
    );
    // Without this, a rule that refused everything would leave an empty list and pass the check
    // below.
    expect(taken.length).toBeGreaterThan(0);
    expect(taken.filter((address) => !serviceTakes(address))).toEqual([]);
  });
});
