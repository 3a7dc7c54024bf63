interface LandingProps {
  readonly fingerprintEnabled: boolean;
  readonly passcodeEnabled: boolean;
}

/** The lock screen. */
export function Landing({ fingerprintEnabled, passcodeEnabled }: LandingProps) {
  return (
    <main class="placeholder" data-fingerprint={fingerprintEnabled} data-passcode={passcodeEnabled}>
      Landing
    </main>
  );
}
