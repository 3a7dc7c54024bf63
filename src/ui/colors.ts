/**
 * A colour picked at random at the given opacity, as cards pick one at each drawing: a uniform
 * number in [0, 1) times 0xFFFFFF, truncated, read as RGB.
 */
export function randomColor(opacity: number, random: () => number = Math.random): string {
  const rgb = Math.trunc(random() * 16_777_215);
  return `rgb(${rgb >> 16} ${(rgb >> 8) & 0xff} ${rgb & 0xff} / ${opacity * 100}%)`;
}
