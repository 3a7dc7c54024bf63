/** A cubic Bézier easing curve through (0, 0), (x1, y1), (x2, y2) and (1, 1), as CSS has them. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton's method finds where the curve's x is t; its y there is the eased value.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const dx = slope(x1, x2, s);
      if (Math.abs(dx) < 1e-6) break;
      s = Math.min(1, Math.max(0, s - (at(x1, x2, s) - t) / dx));
    }
    return at(y1, y2, s);
  };
}

export const easeIn = cubicBezier(0.42, 0, 1, 1);

/**
 * Whether the user asked for less motion: the browser's setting, or Android's "Remove
 * animations", which the WebView reports the same way.
 */
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * Runs `step` with the eased progress at each frame for `duration` ms, or once at the end when
 * the user asked for less motion; the returned function stops it early.
 */
export function animate(
  duration: number,
  curve: (t: number) => number,
  step: (progress: number) => void,
  done?: () => void,
): () => void {
  if (prefersReducedMotion()) {
    step(1);
    done?.();
    return () => {};
  }
  const start = performance.now();
  let frame = requestAnimationFrame(function tick(now) {
    const t = Math.min(1, (now - start) / duration);
    step(curve(t));
    if (t < 1) frame = requestAnimationFrame(tick);
    else done?.();
  });
  return () => cancelAnimationFrame(frame);
}
