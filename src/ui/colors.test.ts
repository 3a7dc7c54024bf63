import { describe, expect, test } from 'vitest';
import { colorOf, drawFrom, randomColor } from './colors.ts';

test.each([
  [0, 0.3, 'rgb(0 0 0 / 30%)'],
  [0.5, 0.3, 'rgb(127 255 255 / 30%)'],
  // Just under 1 stays inside the colour range, short of white.
  [0.999_999_999, 1, 'rgb(255 255 254 / 100%)'],
  [1 / 3, 0.5, 'rgb(85 85 85 / 50%)'],
])('a draw of %s at opacity %s gives %s', (draw, opacity, colour) => {
  expect(randomColor(opacity, () => draw)).toBe(colour);
});

describe('colorOf', () => {
  const names = Array.from(
    { length: 400 },
    (_, i) => `PTT-20240301-WA${String(i).padStart(4, '0')}.opus`,
  );

  test('a name always gets the same colour', () => {
    expect(colorOf(names[7] ?? '', 0.3)).toBe(colorOf(`${names[7]}`, 0.3));
  });

  test('names a number apart get colours spread over the whole range', () => {
    const draws = names.map(drawFrom);
    expect(new Set(names.map((name) => colorOf(name, 0.3))).size).toBe(names.length);
    // Each tenth of the range holds about a tenth of the names.
    for (let tenth = 0; tenth < 10; tenth++) {
      const inside = draws.filter((draw) => Math.floor(draw * 10) === tenth).length;
      expect(inside).toBeGreaterThan(20);
      expect(inside).toBeLessThan(60);
    }
    // Neighbours are not alike: the red part, the draw's highest bits, differs widely.
    const steps = draws.slice(1).map((draw, i) => Math.abs(draw - (draws[i] ?? 0)));
    expect(steps.filter((step) => step < 0.02).length).toBeLessThan(names.length / 10);
  });
});
