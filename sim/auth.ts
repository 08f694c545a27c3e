import { createHash, timingSafeEqual } from 'node:crypto';

export interface SimUser {
  email: string;
  /** SHA-256 of the UTF-8 bytes of email + ":" + password; the password itself is not kept. */
  digest: Buffer;
}

/**
 * Reads "email:password,email:password". Each entry splits at its first ":", so a password may
 * hold ":" (but not ","); blanks around the e-mail are dropped, the password is kept exactly.
 * Throws when the text is non-empty but names nobody, rather than quietly letting everyone in.
 */
export function parseUsers(text: string | undefined): SimUser[] | undefined {
  // Unset or empty means no sign-in; a value of blanks is a mistake and names nobody.
  if (text === undefined || text === '') return undefined;
  const users: SimUser[] = [];
  for (const entry of text.split(',')) {
    const colon = entry.indexOf(':');
    if (colon < 0) continue;
    const email = entry.slice(0, colon).trim();
    const password = entry.slice(colon + 1);
    if (email === '') continue;
    users.push({ email, digest: sha256(Buffer.from(`${email}:${password}`, 'utf8')) });
  }
  if (users.length === 0) {
    throw new Error('ZELKOR_SIM_USERS is set but holds no "email:password" entry');
  }
  return users;
}

function sha256(bytes: Buffer): Buffer {
  return createHash('sha256').update(bytes).digest();
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The decoded bytes of a "Basic …" Authorization value, or undefined when it is not one. */
function basicBytes(header: string | undefined): Buffer | undefined {
  if (typeof header !== 'string') return undefined;
  const match = /^Basic[ ]+(\S+)\s*$/i.exec(header);
  const token = match?.[1];
  if (!token || token.length % 4 !== 0 || !BASE64.test(token)) return undefined;
  return Buffer.from(token, 'base64');
}

/**
 * True when the header carries one of the users' credentials. Every user is compared, over
 * equal-length digests, so neither the answer time nor an early exit tells how close a guess was.
 */
export function isAuthorized(users: readonly SimUser[], header: string | undefined): boolean {
  const bytes = basicBytes(header);
  if (!bytes) return false;
  const supplied = sha256(bytes);
  let ok = false;
  for (const user of users) {
    if (timingSafeEqual(supplied, user.digest)) ok = true;
  }
  return ok;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The e-mail part of a decodable Basic credential, else null. Never the password. */
export function basicUser(header: string | undefined): string | null {
  const bytes = basicBytes(header);
  if (!bytes) return null;
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return null;
  }
  const colon = text.indexOf(':');
  return colon < 0 ? null : text.slice(0, colon);
}
