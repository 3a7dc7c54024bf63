import type { BackKeyService } from './definitions.ts';
import { HandlerStack } from './handler_stack.ts';

/** The parts of a window the browser's back key needs. */
export type HistoryWindow = Pick<Window, 'history' | 'addEventListener'>;

const depthOf = (state: unknown) =>
  typeof state === 'object' &&
  state !== null &&
  'plimsaDepth' in state &&
  typeof state.plimsaDepth === 'number'
    ? state.plimsaDepth
    : 0;

/**
 * The browser's Back as the back key: every handler owns one history entry above the page's own,
 * so Back reaches the top handler, and a handler removed by the app takes its entry away.
 */
export function createWebBackKey(win: HistoryWindow = window): BackKeyService {
  const handlers = new HandlerStack();
  // Entries left from before a reload have no handler any more: this entry is the base.
  win.history.replaceState({ plimsaDepth: 0 }, '');
  let historyDepth = 0;
  let traversing = false;

  // Brings the history in line with the handlers: pushes entries, or goes back over extra ones and
  // waits for the browser to get there.
  const sync = () => {
    if (traversing) return;
    if (historyDepth > handlers.depth) {
      traversing = true;
      win.history.go(handlers.depth - historyDepth);
      return;
    }
    while (historyDepth < handlers.depth) {
      historyDepth++;
      win.history.pushState({ plimsaDepth: historyDepth }, '');
    }
  };

  win.addEventListener('popstate', (event) => {
    historyDepth = depthOf(event.state);
    if (traversing) {
      traversing = false;
    } else {
      // The user went back (possibly several entries at once): each handler above gets its press.
      while (handlers.depth > historyDepth) handlers.press();
    }
    sync();
  });

  return {
    push(handler) {
      const remove = handlers.push(handler);
      sync();
      return () => {
        if (remove()) sync();
      };
    },
  };
}
