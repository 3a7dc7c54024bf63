/** The phone's back key (the browser's Back on the browser shell). */
export interface BackKeyService {
  /**
   * Puts a handler on top of the stack. A back press removes the top handler and calls it; the
   * returned function removes the handler without calling it.
   */
  push(handler: () => void): () => void;
}
