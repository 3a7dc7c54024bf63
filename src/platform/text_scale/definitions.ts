/** The size the user wants text at, which every text size of the app follows through the root. */
export interface TextScaleService {
  /**
   * Keeps the root font size at the user's preferred text size, from now and each time the app
   * comes back to the foreground, until the returned function is called.
   */
  follow(): () => void;
}
