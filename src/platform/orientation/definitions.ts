/** The screen's orientation. */
export interface OrientationService {
  /** Allows only portrait-up; never awaited, and failures are ignored. */
  lockPortrait(): void;
}
