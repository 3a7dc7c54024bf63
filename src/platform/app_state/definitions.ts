/** The app going to the background and coming back to the foreground. */
export interface AppStateService {
  /**
   * Calls `listener` with false each time the app goes to the background (hidden behind another
   * app, the home screen or the screen turned off) and with true each time it comes back, until
   * the returned function is called.
   */
  listen(listener: (active: boolean) => void): () => void;
}
