import { useCallback, useEffect, useRef, useState } from "react";

/**
 * The toolkit's fast-linear-to-slow-ease-in curve, the cubic Bézier (0.18, 1.0) (0.04, 1.0): most of
 * the way in the first moments, then a long slow finish.
 */
export function fastLinearToSlowEaseIn(t: number): number {
  const [x1, y1, x2, y2] = [0.18, 1, 0.04, 1];
  const at = (p1: number, p2: number, s: number) =>
    3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  // x grows with s: halve the interval until the curve's x is t.
  let [low, high] = [0, 1];
  for (let step = 0; step < 30; step++) {
    const middle = (low + high) / 2;
    if (at(x1, x2, middle) < t) low = middle;
    else high = middle;
  }
  return at(y1, y2, (low + high) / 2);
}

/**
 * One animation of a fixed length: `value` goes from 0 to 1 while it runs. `forward` runs it on from
 * where it stands and does nothing once it has finished; `reset` sets it back to its start.
 */
export function useAnimationController(durationMs: number) {
  const [value, setValue] = useState(0);
  const progress = useRef(0);
  const frame = useRef<number | null>(null);

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const forward = useCallback(() => {
    if (frame.current !== null || progress.current >= 1) return;
    const startedAt = performance.now() - progress.current * durationMs;
    const tick = () => {
      progress.current = Math.min(1, (performance.now() - startedAt) / durationMs);
      setValue(progress.current);
      frame.current = progress.current < 1 ? requestAnimationFrame(tick) : null;
    };
    frame.current = requestAnimationFrame(tick);
  }, [durationMs]);

  const reset = useCallback(() => {
    stop();
    progress.current = 0;
    setValue(0);
  }, [stop]);

  useEffect(() => stop, [stop]);

  return { value, forward, reset };
}
