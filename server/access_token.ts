import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

/** The query parameter that carries the token in the URL the bridge prints. */
export const TOKEN_PARAMETER = 'token';

// Characters that pass unchanged through a URL's query and a cookie's value.
const TOKEN_FORM = /^[A-Za-z0-9._~-]{16,256}$/;

/** A fresh token of 192 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/** Refuses a token given on the command line that could not travel in a URL and a cookie. */
export function assertTokenForm(token: string): void {
  if (!TOKEN_FORM.test(token)) {
    throw new Error(
      'A token is 16 to 256 letters, digits or any of . _ ~ - (leave --token out for a random one)',
    );
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * Compares candidates with the token in constant time: both sides are hashed first, so neither
 * their lengths nor a common prefix change how long the comparison takes.
 */
export function tokenMatcher(token: string): (candidate: string | undefined) => boolean {
  const expected = digest(token);
  return (candidate) => candidate !== undefined && timingSafeEqual(digest(candidate), expected);
}

/**
 * The host name under `.localhost` that browsers are sent to, made from a secret that no one can
 * tell it without. Chromium resolves every `*.localhost` name to loopback, and a cookie set there
 * goes to no other name: a server on another port of `localhost` never sees it.
 */
export function ownHostName(secret: string): string {
  const label = createHmac('sha256', secret).update('host name').digest('hex').slice(0, 32);
  return `plimsa-${label}.localhost`;
}

/**
 * The cookie's name: cookies do not tell ports apart, and bridges on several ports of one address
 * given with `--host` may run.
 */
export function cookieName(port: string): string {
  return `plimsa-token-${port || 'default'}`;
}

/** The value of the cookie `name` that a request carries. */
export function cookieOf(headers: IncomingHttpHeaders, name: string): string | undefined {
  for (const pair of headers.cookie?.split(';') ?? []) {
    const at = pair.indexOf('=');
    if (at >= 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return undefined;
}

/** The token of an `Authorization: Bearer …` header. */
export function bearerOf(headers: IncomingHttpHeaders): string | undefined {
  return /^Bearer +(\S+) *$/i.exec(headers.authorization ?? '')?.[1];
}

/** The `Set-Cookie` header that lets the browser in from now on, for this run only. */
export function tokenCookie(name: string, token: string): string {
  return `${name}=${token}; HttpOnly; SameSite=Strict; Path=/`;
}
