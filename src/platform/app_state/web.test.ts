/*
 * Checks the visibility-based state service on a bare event target used as the document, so hiding
 * and showing need no real tab.
 */
import { expect, test } from 'vitest';
import { createWebAppState } from './web.ts';

/** A page whose visibility the test changes. */
function scriptedPage() {
  const page = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  page.visibilityState = 'visible';
  return {
    page: page as unknown as Document,
    show: (state: DocumentVisibilityState) => {
      page.visibilityState = state;
      // Sent after the state is set, since the listener reads the page, not the event.
      page.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

test('reports the page hidden and shown again, until stopped', () => {
  const { page, show } = scriptedPage();
  const heard: boolean[] = [];
  const stop = createWebAppState(page).listen((active) => heard.push(active));

  show('hidden');
  show('visible');
  stop();
  show('hidden');
  expect(heard).toEqual([false, true]);
});
