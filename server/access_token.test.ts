import { timingSafeEqual } from 'node:crypto';
import { describe, expect, test, vi } from 'vitest';
import { assertTokenForm, tokenMatcher } from './access_token.ts';

vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>();
  return { ...crypto, timingSafeEqual: vi.fn(crypto.timingSafeEqual) };
});

const TOKEN = 'k3y-0123456789abcdef';

describe('tokenMatcher', () => {
  // An early exit on a length or a first differing character would tell an attacker, by the time
  // an answer takes, how much of a guess was right.
  test.each([
    ['the token', TOKEN, true],
    ['a wrong first character', `x${TOKEN.slice(1)}`, false],
    ['a wrong last character', `${TOKEN.slice(0, -1)}x`, false],
    ['a prefix', TOKEN.slice(0, 3), false],
    ['a longer text', `${TOKEN}${TOKEN}`, false],
    ['an empty text', '', false],
  ])('compares %s by a constant-time comparison of equal lengths', (_, candidate, expected) => {
    const compare = vi.mocked(timingSafeEqual);
    compare.mockClear();
    expect(tokenMatcher(TOKEN)(candidate)).toBe(expected);
    expect(compare).toHaveBeenCalledTimes(1);
    const [left, right] = compare.mock.calls[0] as [Buffer, Buffer];
    expect(left.length).toBe(right.length);
    expect(left.includes(Buffer.from(TOKEN))).toBe(false);
  });

  test('refuses a missing candidate', () => {
    expect(tokenMatcher(TOKEN)(undefined)).toBe(false);
  });
});

describe('assertTokenForm', () => {
  test.each([
    ['a short token', 'abc', false],
    ['a space', 'abcdefgh ijklmnopq', false],
    ['a semicolon, which would end the cookie', 'abcdefgh;ijklmnopq', false],
    ['a URL-safe token', 'abcdefgh-ijkl_mno.p~q', true],
  ])('%s', (_, token, accepted) => {
    if (accepted) expect(() => assertTokenForm(token)).not.toThrow();
    else expect(() => assertTokenForm(token)).toThrow(/16 to 256/);
  });
});
