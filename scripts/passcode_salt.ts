// The salt of stored passcode digests. Every build must use the same one: a digest stored under
// one salt never matches under another, so changing it locks users out of their own passcode.
const DEFAULT_SALT =
  'aLIYOzrp5HH3Cg0ONCbJl8tRD0H9otf6WlPnOkw/I73kRZ8y8F+qZ8MIbrOaEPe0PaE4pavsIKJdajD9yfthORhdqL2xKZpgheleAeK5f+it8yZisb0BcHEidLHCSaHT5CQ=';

const FORM = /^[A-Za-z0-9+/]{131}=$/;

/** The salt for this build: PLIMSA_PASSCODE_SALT when set, else the project's own. */
export function passcodeSalt(env: Record<string, string | undefined> = process.env): string {
  const salt = env.PLIMSA_PASSCODE_SALT ?? DEFAULT_SALT;
  if (!FORM.test(salt)) {
    throw new Error(
      'PLIMSA_PASSCODE_SALT must be 132 characters of the Base64 alphabet ending in one "=".',
    );
  }
  return salt;
}
