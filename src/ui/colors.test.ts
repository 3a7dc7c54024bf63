import { expect, test } from 'vitest';
import { randomColor } from './colors.ts';

test.each([
  [0, 0.3, 'rgb(0 0 0 / 30%)'],
  [0.5, 0.3, 'rgb(127 255 255 / 30%)'],
  // Just under 1 stays inside the colour range, short of white.
  [0.999_999_999, 1, 'rgb(255 255 254 / 100%)'],
  [1 / 3, 0.5, 'rgb(85 85 85 / 50%)'],
])('a draw of %s at opacity %s gives %s', (draw, opacity, colour) => {
  expect(randomColor(opacity, () => draw)).toBe(colour);
});
