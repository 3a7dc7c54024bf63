/** How far a finger pulls a list at its top down, in pixels, before letting go refreshes it. */
export const PULL_TO_REFRESH = 72;
// The list follows the finger at half its speed, as far as this.
const MOST = 110;

/**
 * Follows a finger pulling a list down from its very top: `onPull` hears how far the list is
 * pulled (0 when let go), `onRelease` runs when the finger lets go past `PULL_TO_REFRESH`. A pull
 * that starts anywhere but at the top is the list's own scroll. Gives the release of its
 * listeners.
 */
export function followPullDown(
  list: HTMLElement,
  onPull: (distance: number) => void,
  onRelease: () => void,
): () => void {
  let start: { readonly id: number; readonly y: number } | undefined;
  let pulled = 0;
  const end = () => {
    if (start === undefined) return;
    start = undefined;
    if (pulled >= PULL_TO_REFRESH) onRelease();
    if (pulled > 0) onPull(0);
    pulled = 0;
  };
  const down = (event: TouchEvent) => {
    const touch = event.touches[0];
    start =
      event.touches.length === 1 && touch && list.scrollTop <= 0
        ? { id: touch.identifier, y: touch.clientY }
        : undefined;
    pulled = 0;
  };
  const move = (event: TouchEvent) => {
    if (start === undefined) return;
    const touch = [...event.touches].find((each) => each.identifier === start?.id);
    if (!touch || list.scrollTop > 0) return end();
    const distance = Math.min(MOST, Math.max(0, (touch.clientY - start.y) / 2));
    if (distance === pulled) return;
    pulled = distance;
    onPull(distance);
  };
  // Passive: the list's own scroll and bounce go on as they would.
  list.addEventListener('touchstart', down, { passive: true });
  list.addEventListener('touchmove', move, { passive: true });
  list.addEventListener('touchend', end);
  list.addEventListener('touchcancel', end);
  return () => {
    list.removeEventListener('touchstart', down);
    list.removeEventListener('touchmove', move);
    list.removeEventListener('touchend', end);
    list.removeEventListener('touchcancel', end);
  };
}
