import crypto from 'node:crypto';

/** A fresh unguessable token (256 bits, URL-safe). */
export function randomToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * SHA-256 in hex: how tokens and one-time codes are stored (they are random, so a fast hash is enough), and the
 * fingerprint of a post's parts.
 */
export function digest(value: string | Buffer): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(digest(a), 'hex');
  const right = Buffer.from(digest(b), 'hex');
  return crypto.timingSafeEqual(left, right);
}

/** How a client secret is stored: `hmac-sha256$<key base64>$<mac base64>`. */
const CLIENT_SECRET_SCHEME = 'hmac-sha256';
const MAC_BYTES = 32;

const macOf = (key: Buffer, secret: string) => crypto.createHmac('sha256', key).update(secret, 'utf8').digest();

/**
 * Keyed hash of a client secret with a fresh random key. Client secrets are long random keys handed
 * out with the app, not passwords people choose, so a fast MAC is enough; a slow hash here would let
 * anyone who knows the public client id stall the service with wrong secrets.
 */
export function hashClientSecret(secret: string): string {
  const key = crypto.randomBytes(32);
  return `${CLIENT_SECRET_SCHEME}$${key.toString('base64')}$${macOf(key, secret).toString('base64')}`;
}

/** Whether the secret matches its stored form; a stored form of any other shape never matches. */
export function verifyClientSecret(secret: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 3 || parts[0] !== CLIENT_SECRET_SCHEME) return false;
  const key = Buffer.from(parts[1], 'base64');
  const expected = Buffer.from(parts[2], 'base64');
  if (key.length === 0 || expected.length !== MAC_BYTES) return false;
  return crypto.timingSafeEqual(macOf(key, secret), expected);
}

/** A six-digit code for a text message. */
export function sixDigitCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}
