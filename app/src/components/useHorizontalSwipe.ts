/*
 * Keeps the point where a touch began in a ref, so that nothing renders again, and compares it
 * with the point where the finger lifts.
 */
import { type TouchEvent, useRef } from "react";

const LEAST_DISTANCE_PX = 60;

/** Touch handlers that report a mostly sideways swipe: 1 towards the next item (leftwards), -1 back. */
export function useHorizontalSwipe(onSwipe: (direction: 1 | -1) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart(event: TouchEvent) {
      const touch = event.touches[0];
      start.current = { x: touch.clientX, y: touch.clientY };
    },
    onTouchEnd(event: TouchEvent) {
      const from = start.current;
      start.current = null;
      const touch = event.changedTouches[0];
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      // With dx = -80 and dy = 30, 80 reaches 60 and exceeds 2 * 30, so it reports 1; dy = 40
      // fails, as 80 is not more than 80.
      if (Math.abs(dx) >= LEAST_DISTANCE_PX && Math.abs(dx) > 2 * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
    },
  };
}
