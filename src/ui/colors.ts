/**
 * A colour picked at random at the given opacity, as cards pick one at each drawing: a uniform
 * number in [0, 1) times 0xFFFFFF, truncated, read as RGB.
 */
export function randomColor(opacity: number, random: () => number = Math.random): string {
  const rgb = Math.trunc(random() * 16_777_215);
  return `rgb(${rgb >> 16} ${(rgb >> 8) & 0xff} ${rgb & 0xff} / ${opacity * 100}%)`;
}

/**
 * A number in [0, 1) drawn from a text, evenly spread, the same text always giving the same
 * number: FNV-1a, then MurmurHash3's final mix, so that names differing in their last letter
 * land far apart.
 */
export function drawFrom(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  }
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  return ((hash ^ (hash >>> 16)) >>> 0) / 2 ** 32;
}

/**
 * The colour of the thing named `key`, picked as `randomColor` picks one but drawn from the
 * name: a card built again after scrolling, and the player of its note, have the same one.
 */
export function colorOf(key: string, opacity: number): string {
  return randomColor(opacity, () => drawFrom(key));
}
